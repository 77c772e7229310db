// The brand fields of the approve and edit forms: read from a posted form, and what the shared
// view needs to draw them again with the moderator's input kept.
import type { PanelForm } from './panel_form';
import { LANGUAGE_NAMES, LANGUAGES, splitBarcodes, type BrandInput } from '../brand_fields';
import type { BrandSummary } from '../repository/catalogue_lookup';
import type { Repositories } from '../../repositories';
import type { Fault } from '../moderation_refusal';

export interface BrandFormView {
  readonly fields: BrandInput;
  /** The barcodes as typed, so a wrong one is shown as it was written. */
  readonly barcodesText: string;
  /** The prefixes as typed; null where the form has no field for them. */
  readonly prefixesText: string | null;
  /** The reason in each language and the source links one a line, as they stand. */
  readonly reasons: { readonly tr: string; readonly en: string; readonly ar: string };
  readonly sourcesText: string;
  readonly chosen: readonly BrandSummary[];
  readonly query: string;
  /** Search results not already chosen; null when nothing was searched for. */
  readonly results: readonly BrandSummary[] | null;
  readonly countries: readonly { readonly code: string; readonly name: string }[];
  readonly categories: readonly string[];
  readonly languages: readonly { readonly code: string; readonly label: string }[];
  /** Messages by field ("names.ar", "barcodes", …); "" holds those of no one field. */
  readonly problems: Readonly<Record<string, readonly string[]>>;
}

const SIDES: ReadonlyMap<string, boolean> = new Map([
  ['boycott', true],
  ['ally', false],
]);

export function fieldsFromForm(form: PanelForm): BrandInput {
  return {
    name: form.text('name'),
    names: { tr: form.text('name_tr'), en: form.text('name_en'), ar: form.text('name_ar') },
    descriptions: {
      tr: form.text('description_tr'),
      en: form.text('description_en'),
      ar: form.text('description_ar'),
    },
    country: form.text('country'),
    category: form.text('category') || null,
    isBoycott: SIDES.get(form.text('side')) ?? null,
    barcodes: splitBarcodes(form.text('barcodes')),
    alternatives: [...form.all('alternative'), ...form.all('pick')]
      .filter((id) => /^\d{1,15}$/.test(id))
      .map(Number),
    reasons: { tr: form.text('reason_tr'), en: form.text('reason_en'), ar: form.text('reason_ar') },
    sources: splitLines(form.text('sources')),
  };
}

/** Source links as a person types them: one a line, blank lines skipped. */
function splitLines(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The alternatives search to show again: none once a result was picked from it. */
export function alternativesQuery(form: PanelForm): string {
  return form.all('pick').length > 0 ? '' : form.text('alternatives_query');
}

function problemsByField(faults: readonly Fault[]): Record<string, string[]> {
  const problems: Record<string, string[]> = {};
  for (const fault of faults) (problems[fault.field] ??= []).push(fault.message);
  return problems;
}

export async function brandFormView(
  { moderation, countries: countryList }: Repositories,
  input: {
    readonly fields: BrandInput;
    readonly barcodesText?: string;
    readonly prefixesText?: string;
    readonly query?: string;
    readonly faults?: readonly Fault[];
    readonly ownId?: number;
  },
): Promise<BrandFormView> {
  const query = input.query?.trim() ?? '';
  const chosen = await moderation.brandSummaries(input.fields.alternatives);
  const chosenIds = new Set(chosen.map((brand) => brand.id));
  const results =
    query === ''
      ? null
      : // Alternatives stand on the other side, so only that side is searched.
        (
          await moderation.searchCatalogue(
            query,
            input.fields.isBoycott === null ? undefined : !input.fields.isBoycott,
          )
        ).filter((brand) => !chosenIds.has(brand.id) && brand.id !== input.ownId);
  const countries = await countryList.choices();
  const categories = await countryList.categoryNames();
  return {
    fields: input.fields,
    barcodesText: input.barcodesText ?? input.fields.barcodes.join('\n'),
    prefixesText: input.prefixesText ?? null,
    reasons: input.fields.reasons ?? { tr: '', en: '', ar: '' },
    sourcesText: (input.fields.sources ?? []).join('\n'),
    chosen,
    query,
    results,
    countries,
    categories,
    languages: LANGUAGES.map((code) => ({ code, label: LANGUAGE_NAMES[code] })),
    problems: problemsByField(input.faults ?? []),
  };
}
