// The catalogue page's address: a search, the untranslated filter and each side's page, checked.
import type { CataloguePage } from '../repository/catalogue_listing';

export const CATALOGUE_PAGE_SIZE = 20;
const QUERY_MAX_LENGTH = 200;
const MAX_PAGE = 1_000_000;
const COUNT = new Intl.NumberFormat('en');

export interface CatalogueQuery {
  readonly q: string;
  readonly untranslated: boolean;
  readonly boycottPage: number;
  readonly allyPage: number;
}

export type CatalogueQueryResult =
  | { readonly ok: true; readonly query: CatalogueQuery }
  | { readonly ok: false; readonly problems: readonly string[] };

function page(problems: string[], raw: Record<string, unknown>, name: string): number {
  const value = raw[name];
  if (value === undefined || value === '') return 1;
  const number = typeof value === 'string' && /^\d{1,7}$/.test(value) ? Number(value) : 0;
  if (number >= 1 && number <= MAX_PAGE) return number;
  problems.push(`${name} must be a whole number from 1 to ${MAX_PAGE}`);
  return 1;
}

export function parseCatalogueQuery(raw: Record<string, unknown>): CatalogueQueryResult {
  const problems: string[] = [];
  const { q = '', untranslated } = raw;
  if (typeof q !== 'string') problems.push('q may be given once');
  else if (q.length > QUERY_MAX_LENGTH)
    problems.push(`q is longer than ${QUERY_MAX_LENGTH} characters`);
  if (untranslated !== undefined && untranslated !== '1' && untranslated !== '')
    problems.push('untranslated must be 1 or left out');
  const query: CatalogueQuery = {
    q: typeof q === 'string' ? q.trim() : '',
    untranslated: untranslated === '1',
    boycottPage: page(problems, raw, 'boycott_page'),
    allyPage: page(problems, raw, 'ally_page'),
  };
  return problems.length > 0 ? { ok: false, problems } : { ok: true, query };
}

export function catalogueHref(query: CatalogueQuery, changes: Partial<CatalogueQuery>): string {
  const next = { ...query, ...changes };
  const params = new URLSearchParams();
  if (next.q !== '') params.set('q', next.q);
  if (next.untranslated) params.set('untranslated', '1');
  if (next.boycottPage !== 1) params.set('boycott_page', String(next.boycottPage));
  if (next.allyPage !== 1) params.set('ally_page', String(next.allyPage));
  const search = params.toString();
  return search === '' ? '/admin/brands' : `/admin/brands?${search}`;
}

export interface CatalogueSideView {
  readonly heading: string;
  readonly anchor: string;
  /** "1–20 of 1,234", or null when the side has nothing to show. */
  readonly range: string | null;
  readonly previous: string | null;
  readonly next: string | null;
  readonly page: CataloguePage;
}

/** One side's table as the page shows it; its links keep the other side where it is. */
export function catalogueSide(
  query: CatalogueQuery,
  isBoycott: boolean,
  page: CataloguePage,
): CatalogueSideView {
  const current = isBoycott ? query.boycottPage : query.allyPage;
  const key = isBoycott ? 'boycottPage' : 'allyPage';
  const anchor = isBoycott ? 'boycott' : 'ally';
  const first = (current - 1) * CATALOGUE_PAGE_SIZE + 1;
  const last = first + page.brands.length - 1;
  return {
    heading: isBoycott ? 'Under boycott' : 'Allies',
    anchor,
    range:
      page.brands.length === 0
        ? null
        : `${COUNT.format(first)}–${COUNT.format(last)} of ${COUNT.format(page.total)}`,
    previous: current > 1 ? `${catalogueHref(query, { [key]: current - 1 })}#${anchor}` : null,
    next:
      page.brands.length > 0 && last < page.total
        ? `${catalogueHref(query, { [key]: current + 1 })}#${anchor}`
        : null,
    page,
  };
}
