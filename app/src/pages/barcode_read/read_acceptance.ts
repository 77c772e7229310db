import { passesCheckDigit } from './check_digit';

export interface DetectorReport {
  data?: string;
  type?: string;
}

/**
 * Decides which detector reports are worth a lookup: a code must pass its format's check digit and
 * be reported twice in a row, so a single misread frame never reaches the catalogue.
 */
export class ReadAcceptance {
  private previous: string | undefined;

  /** The code to look up, or undefined while the report is not yet trusted. */
  accept(report: DetectorReport | undefined): string | undefined {
    const code = report?.data;
    const valid = !!code && passesCheckDigit(code, report.type);
    const repeated = code === this.previous;
    this.previous = valid ? code : undefined;
    return valid && repeated ? code : undefined;
  }
}
