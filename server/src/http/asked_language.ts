/**
 * The language an Accept-Language header prefers among `offered`, matched on the primary subtag
 * ("tr-TR" asks for "tr"); `fallback` when it names none of them or is missing or malformed.
 * Equal weights go to the range named first.
 */
export function askedLanguage<L extends string>(
  header: string | undefined,
  offered: readonly L[],
  fallback: L,
): L {
  let best: { language: L; weight: number } | undefined;
  for (const item of (header ?? '').split(',')) {
    const [range = '', ...parameters] = item.split(';').map((part) => part.trim().toLowerCase());
    const quality = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = quality === undefined ? 1 : weightOf(quality.slice(2));
    if (weight === undefined || weight === 0) continue;
    const primary = range.split('-')[0];
    const language = primary === '*' ? fallback : offered.find((code) => code === primary);
    if (language !== undefined && (best === undefined || weight > best.weight))
      best = { language, weight };
  }
  return best?.language ?? fallback;
}

function weightOf(text: string): number | undefined {
  return /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(text) ? Number(text) : undefined;
}
