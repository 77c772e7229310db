import { registerRootComponent } from 'expo';

import { sendEarlyRequests } from './send_early_requests';
import { StartRoot } from './start_root';

const sendEarly = () => void sendEarlyRequests();

function Root() {
  return <StartRoot onStarted={sendEarly} />;
}

/** The entry routine: start-up runs inside the root view, which then opens the frame. */
export function main(): void {
  registerRootComponent(Root);
}
