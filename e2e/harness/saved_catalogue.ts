// Waiting on the copy of the catalogue the app keeps on the device for when the server is out of reach.
import type { Page } from 'playwright-core';

/** Waits until the app holds a complete saved catalogue in the browser's store. */
export async function untilCatalogueSaved(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    async () => {
      // Opening a database that does not exist yet would create it empty, under the app's feet.
      const known = await indexedDB.databases();
      if (!known.some((database) => database.name === 'talvira-catalogue')) return false;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('talvira-catalogue');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        if (!db.objectStoreNames.contains('meta')) return false;
        const current = await new Promise<unknown>((resolve, reject) => {
          const reading = db.transaction('meta').objectStore('meta').get('current');
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
        return current !== undefined;
      } finally {
        db.close();
      }
    },
    null,
    { timeout, polling: 250 },
  );
}
