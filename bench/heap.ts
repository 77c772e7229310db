// The page's JavaScript heap, as Chromium's DevTools protocol counts it.
import type { CDPSession } from 'playwright-core';

async function heapMetric(cdp: CDPSession): Promise<number | undefined> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value;
}

/** What the page still holds after a full collection. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const used = await heapMetric(cdp);
  if (used === undefined) throw new Error('no JSHeapUsedSize metric');
  return used;
}

/** The heap at this moment, garbage and all, for sampling a peak; 0 while unreported. */
export async function heapNow(cdp: CDPSession): Promise<number> {
  return (await heapMetric(cdp)) ?? 0;
}
