import { isAxiosError } from 'axios';

import { RemoteData } from '@app/core/functions/remote_data';
import { Controller } from '@app/core/registry/controller';
import type { RestClient } from '@app/core/services/rest_service/rest_client';
import { CatalogueSource, type Sourced } from '@app/core/offline_catalogue/catalogue_source';
import type { OfflineCatalogue } from '@app/core/offline_catalogue/saved_catalogue';
import type { BrandAndAlternativeModel } from '@app/models/response/brand_and_alternative_model';
import { recordUnknownCode, recordVerdict } from '@app/core/storage/record_scan';
import { ReadAcceptance, type DetectorReport } from './read_acceptance';

/** How long a finished lookup keeps refusing new ones, so a code held in view is read once. */
export const BARCODE_GUARD_MS = 2500;

/** How long the note about a code missing from the catalogue stays up. */
export const UNKNOWN_NOTE_MS = 6000;

/** State of the barcode check screen: the lookup guard and the note about an unknown code. */
export class BarcodeReadPageController extends Controller {
  /** The code being looked up, or looked up less than the guard time ago. */
  pendingBarcode: string | undefined = undefined;
  /** A valid code the catalogue has no brand for, while its note is shown. */
  unknownBarcode: string | undefined = undefined;
  /** When the note's code is only missing from the saved catalogue: the time it was made. */
  unknownSavedAt: number | undefined = undefined;
  /** When the last verdict came from the saved catalogue: the time it was made. */
  verdictSavedAt: number | undefined = undefined;

  /** Another screen is on top: reports are ignored and a lookup on its way is dropped. */
  private covered = false;
  private guardTimer: ReturnType<typeof setTimeout> | undefined;
  private noteTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly lookup = new RemoteData();
  private readonly acceptance = new ReadAcceptance();
  private readonly catalogue: CatalogueSource;

  constructor(restClient?: () => RestClient, saved?: () => OfflineCatalogue) {
    super();
    this.catalogue = new CatalogueSource(restClient, saved);
  }

  /** One detector report: looked up once it is trusted (see `ReadAcceptance`). */
  async scan(report: DetectorReport | undefined): Promise<BrandAndAlternativeModel | undefined> {
    if (this.covered) return undefined;
    const code = this.acceptance.accept(report);
    if (code === undefined) return undefined;
    if (this.unknownBarcode !== undefined && code !== this.unknownBarcode) this.hideUnknownNote();
    return this.readBarcode(code);
  }

  /**
   * Looks `raw` up unless a lookup is running or has just ended. Any failure answers undefined
   * without a word; so does a lookup that ends after the screen has gone, which must not navigate.
   */
  async readBarcode(raw: string | undefined): Promise<BrandAndAlternativeModel | undefined> {
    if (!raw || this.pendingBarcode !== undefined) return undefined;
    let verdict: Sourced<BrandAndAlternativeModel | undefined> | undefined;
    // Every scan is asked on purpose, so a failed one does not hold back the next.
    const outcome = await this.lookup.reload(
      () => {
        this.pendingBarcode = raw;
        return this.catalogue.barcode(raw);
      },
      (answer) => {
        verdict = answer;
      },
    );
    if (outcome.kind === 'dropped' || outcome.kind === 'refused') return undefined;
    this.startGuardTimer();
    if (outcome.kind === 'failed' && isNotInCatalogue(outcome.error)) {
      this.showUnknownNote(raw, undefined);
      void recordUnknownCode(raw);
    }
    if (!verdict) return undefined;
    const { value: found, savedAt } = verdict;
    this.verdictSavedAt = savedAt;
    // Missing from a saved catalogue says nothing of today's, so the history keeps no entry.
    if (!found) this.showUnknownNote(raw, savedAt);
    else void recordVerdict(raw, found);
    return found;
  }

  /**
   * While another screen covers the scanner nothing is looked up, and the answer of a lookup on its
   * way is dropped, so it can never close the screen on top. Uncovered, it starts afresh.
   */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    this.acceptance.reset();
    if (!covered) return;
    this.lookup.reset();
    clearTimeout(this.guardTimer);
    this.pendingBarcode = undefined;
  }

  hideUnknownNote(): void {
    clearTimeout(this.noteTimer);
    if (this.unknownBarcode === undefined) return;
    this.unknownBarcode = undefined;
    this.unknownSavedAt = undefined;
    this.update();
  }

  override onClose(): void {
    this.lookup.stop();
    clearTimeout(this.guardTimer);
    clearTimeout(this.noteTimer);
  }

  private showUnknownNote(code: string, savedAt: number | undefined): void {
    clearTimeout(this.noteTimer);
    this.unknownBarcode = code;
    this.unknownSavedAt = savedAt;
    this.noteTimer = setTimeout(() => this.hideUnknownNote(), UNKNOWN_NOTE_MS);
    this.update();
  }

  private startGuardTimer(): void {
    // The guard stops a second lookup from starting, so only one timer is ever running.
    this.guardTimer = setTimeout(() => {
      this.pendingBarcode = undefined;
    }, BARCODE_GUARD_MS);
  }
}

/** The lookup's own answer for a code no brand carries: 404. */
function isNotInCatalogue(error: unknown): boolean {
  return isAxiosError(error) && error.response?.status === 404;
}
