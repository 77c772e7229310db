import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Controller } from './controller';
import { find, put, remove, type ControllerClass } from './registry';

/** The registered controller of `type`; the calling view rebuilds on every `update()`. */
export function useController<T extends Controller>(type: ControllerClass<T>): T {
  const controller = find(type);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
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
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => () => void remove(type, controller), [type, controller]);
  return controller;
}
