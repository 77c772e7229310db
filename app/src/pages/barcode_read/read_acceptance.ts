import { passesCheckDigit } from './check_digit';

export interface DetectorReport {
  data?: string;
  type?: string;
}

/**
 * Reads kept to decide on: enough for two looks at a frame holding two codes, few enough that a
 * code seen once a while ago no longer counts.
 */
export const READ_WINDOW = 4;

/**
 * Decides which detector reports are worth a lookup: a code must pass its format's check digit and
 * be reported twice among the last few reads, so a single misread frame never reaches the
 * catalogue, and two codes in view together are each still taken. A report of nothing in view
 * starts afresh.
 */
export class ReadAcceptance {
  private recent: string[] = [];

  /** The code to look up, or undefined while the report is not yet trusted. */
  accept(report: DetectorReport | undefined): string | undefined {
    const code = report?.data;
    if (!code) {
      this.reset();
      return undefined;
    }
    const repeated = this.recent.includes(code);
    this.recent = [...this.recent, code].slice(-READ_WINDOW);
    return repeated && passesCheckDigit(code, report.type) ? code : undefined;
  }

  /** Forgets the reads so far. */
  reset(): void {
    this.recent = [];
  }
}
