import type { DrawerController } from './drawer_controller';

/** Phones close the drawer with their own gestures; there is no history to keep. */
export function useDrawerHistory(_drawer: DrawerController): void {}
