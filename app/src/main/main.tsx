import { registerRootComponent } from 'expo';

import { StartRoot } from './start_root';

/** The entry routine: start-up runs inside the root view, which then opens the frame. */
export function main(): void {
  registerRootComponent(StartRoot);
}
