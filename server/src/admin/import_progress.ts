// How far `admin import` has gone, on one line a terminal rewrites; nothing when the output is a
// file or a pipe, so logs keep only the summary.
import type { ImportProgress } from '../features/catalogue/repository/brand_import';

const REDRAW_MS = 100;

export interface TerminalProgress {
  readonly report: ImportProgress;
  /** Ends the line, so what is printed next starts on its own. */
  finish(): void;
}

export function terminalProgress(
  out: Pick<NodeJS.WriteStream, 'isTTY' | 'write'>,
  now: () => number = Date.now,
): TerminalProgress | undefined {
  if (!out.isTTY) return undefined;
  let stage: string | undefined;
  let started = 0;
  let drawn = -Infinity;
  let shown = false;
  return {
    report(next, done, total) {
      const at = now();
      if (next !== stage) {
        stage = next;
        started = at;
        drawn = -Infinity;
      }
      if (done < total && at - drawn < REDRAW_MS) return;
      drawn = at;
      const seconds = (at - started) / 1000;
      const rate =
        seconds > 0 ? `, ${Math.round(done / seconds).toLocaleString('en')} a second` : '';
      out.write(
        `\r\x1b[K${done.toLocaleString('en')} of ${total.toLocaleString('en')} brands ${next}${rate}`,
      );
      shown = true;
    },
    finish() {
      if (shown) out.write('\n');
    },
  };
}
