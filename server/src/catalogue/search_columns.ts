import { foldText } from '../text/fold_text';
import type { Languages } from './catalogue_file';

/** The folded columns a brand is listed and searched by. */
export function brandSearchColumns(
  name: string,
  names: Languages,
): { sort_key: string; search_text: string } {
  const folded = [name, names.tr, names.en, names.ar].map(foldText);
  // One name per line, so that no match spans two names.
  return { sort_key: folded[0] ?? '', search_text: [...new Set(folded)].join('\n') };
}
