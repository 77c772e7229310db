/*
 * Checks when the drawer's panel is drawn and when it leaves the layout. The drawer is driven
 * through its controller, and real timers and frames are used, so the tests wait for the first
 * frame and for the closing animation to pass.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrawerController } from './drawer_controller';
import { ZoomDrawer } from './zoom_drawer';

function drawer(controller: DrawerController) {
  return (
    <ZoomDrawer controller={controller} panel={<Text>panel</Text>} closeLabel="close">
      <Text>content</Text>
    </ZoomDrawer>
  );
}

// Closed, the panel is hidden from assistive technology, which the queries leave out by default.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * Waits for a frame and then a short task, so that work scheduled to run just after that frame has
 * also been done.
 */
const nextFrameAndTask = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 5))));

describe('the zoom drawer', () => {
  it('draws a closed panel only after the first frame, and the content at once', async () => {
    await render(drawer(new DrawerController()));
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByText('panel', HIDDEN_TOO)).toBeNull();
    await nextFrameAndTask();
    expect(screen.getByText('panel', HIDDEN_TOO)).toBeTruthy();
  });

  it.each([
    ['open from the start', true],
    ['opened before the first frame', false],
  ])('draws the panel at once when %s', async (_, openFirst) => {
    const controller = new DrawerController();
    if (openFirst) controller.open();
    await render(drawer(controller));
    // No frame is awaited between render and opening, so the panel has to appear because it is
    // open, not because its delayed drawing came due.
    if (!openFirst) await act(() => controller.open());
    // Queried without the hidden elements, so this also proves that the open panel is exposed to
    // assistive technology.
    expect(screen.getByText('panel')).toBeTruthy();
  });

  it('takes the panel out of the layout once it has finished closing', async () => {
    const controller = new DrawerController();
    controller.open();
    await render(drawer(controller));
    await act(() => controller.close());
    // The closing animation has only begun; removing the panel now would make it vanish instead of
    // shrinking away.
    expect(screen.getByTestId('drawer', HIDDEN_TOO)).not.toHaveStyle({ display: 'none' });
    // Comfortably longer than the 250 ms animation, whose completion is what sets `display: none`.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.getByTestId('drawer', HIDDEN_TOO)).toHaveStyle({ display: 'none' });
  });
});
