// The two request headers a cached download answers to: which compression the client takes, and
// which version it already holds.

export type Encoding = 'br' | 'gzip' | 'identity';

const COMPRESSED = ['br', 'gzip'] as const;

function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [token = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (token === '') continue;
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    found.set(token.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  return found;
}

/**
 * The compression to answer with: the one the client weighs highest of those we hold, brotli on a
 * tie, and none when it accepts neither.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (acceptEncoding === undefined) return 'identity';
  const accepted = weights(acceptEncoding);
  const any = accepted.get('*') ?? 0;
  let best: Encoding = 'identity';
  let bestWeight = 0;
  for (const encoding of COMPRESSED) {
    const weight =
      accepted.get(encoding) ?? (encoding === 'gzip' ? (accepted.get('x-gzip') ?? any) : any);
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Whether If-None-Match names `etag`; the comparison is the weak one that header calls for. */
export function holdsVersion(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return (
    ifNoneMatch.trim() === '*' || ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag))
  );
}
