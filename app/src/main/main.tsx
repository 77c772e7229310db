import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import { afterFirstPage } from '@app/core/services/first_page_arrival';
import { registerServiceWorker } from '@app/core/system/service_worker';
import { startUpRuns } from '@app/core/system/start_up_switches';
import { checkApprovals } from '../pages/list_page/approval_toasts';
import { prefetchScannerWhenIdle } from './start_up/prefetch_scanner';
import { sendEarlyRequests } from './start_up/send_early_requests';
import { firstDraw } from './start_up/first_draw';
import { runStartUp, StartRoot } from './start_up/start_root';

const onStarted = () => {
  if (startUpRuns('early_requests')) void sendEarlyRequests();
  afterFirstPage(() => void checkApprovals());
};

/** The entry routine: start-up runs, before or inside the root view, which then opens the frame. */
export function main(): void {
  firstDraw(
    () => runStartUp(onStarted),
    // As a transition the first render yields to the browser every few milliseconds instead of
    // holding the main thread until the whole first screen is ready.
    (firstOutcome) =>
      startTransition(() =>
        registerRootComponent(function Root() {
          return <StartRoot onStarted={onStarted} firstOutcome={firstOutcome} />;
        }),
      ),
  );
  // Keeping the build's files on the device fetches what the first start did not need yet.
  afterFirstPage(registerServiceWorker);
  afterFirstPage(prefetchScannerWhenIdle);
}
