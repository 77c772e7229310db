import { useEffect, useState } from 'react';

import type { Controller } from './controller';
import { find, put, remove, type ControllerClass } from './registry';

/**
 * Rebuilds the calling view on each of the controller's updates, as an ordinary state update. A
 * store hook would do it too, but an update that lands while React draws a new screen in slices
 * (the first page's answer during the first frame) makes React throw those slices away and draw
 * the whole screen again in one long task.
 */
function useVersion(controller: Controller): void {
  const [, setVersion] = useState(controller.getVersion);
  useEffect(() => {
    const follow = () => setVersion(controller.getVersion());
    const unsubscribe = controller.subscribe(follow);
    // An update between the view's render and its subscription.
    follow();
    return unsubscribe;
  }, [controller]);
}

/** The registered controller of `type`; the calling view rebuilds on every `update()`. */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const controller = find(type);
  useVersion(controller);
  return controller;
}

/**
 * A screen's own controller: registered when the screen is created, removed when it goes away.
 * `create` runs once; when a controller of that class is already registered it is used instead.
 */
export function useScreenController<T extends Controller>(
  type: ControllerClass<T>,
  create: () => T,
): T {
  const [controller] = useState(() => put(create()));
  useVersion(controller);
  useEffect(() => () => void remove(type, controller), [type, controller]);
  return controller;
}
