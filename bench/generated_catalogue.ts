// The generated catalogue the server benchmarks run on, and the server they start on it.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export const SYLLABLES = [
  'ka',
  'le',
  'mi',
  'ro',
  'su',
  'ta',
  'ne',
  'vi',
  'za',
  'do',
  'ri',
  'lu',
  'ça',
  'şe',
  'gö',
  'ıl',
  'ün',
  'ba',
  'ke',
  'po',
];
const WORDS = [
  'Gıda',
  'Tekstil',
  'Kozmetik',
  'Su',
  'Çay',
  'Kahve',
  'Market',
  'Elektronik',
  'Süt',
  'Fırın',
];
const ARABIC: Record<string, string> = {
  a: 'ا',
  e: 'ي',
  i: 'ي',
  o: 'و',
  u: 'و',
  ö: 'و',
  ü: 'و',
  ı: 'ي',
};
/**
 * Takes twelve digits and appends the check digit, weighting them 1 and 3 in turn. For
 * 869000000000 the sum is 8 + 18 + 9 = 35, so 5 is added; the outer remainder turns 10 into 0 when
 * the sum ends in 0.
 */
function ean13(body: string): string {
  let sum = 0;
  for (let index = 0; index < 12; index += 1)
    sum += Number(body[index]) * (index % 2 === 0 ? 1 : 3);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

export const barcodeOf = (index: number): string => ean13(`869${String(index).padStart(9, '0')}`);

/** Writes a catalogue file of `count` brands, the same ones on every run. */
export function generateCatalogue(file: string, count: number): void {
  const demo = JSON.parse(readFileSync(join(ROOT, 'server', 'data', 'catalogue.json'), 'utf8')) as {
    countries: { code: string }[];
    categories: { name: string }[];
    brands: { picture?: string; logo?: unknown }[];
  };
  // One shared picture: the benchmark measures the operations, not picture drawing.
  const picture = Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de',
    'hex',
  ).toString('base64');
  // Fixed, so the sequence repeats on every run. Each call of random advances it, so adding,
  // removing or reordering calls changes what is generated after that point.
  let seed = 42;
  // A 32-bit generator read from its high bits: the low bits of a power-of-two congruential one
  // repeat in short cycles, which put nearly every brand on one side.
  const random = (below: number): number => {
    seed = (seed + 0x6d2b79f5) | 0;
    let mixed = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    // The unsigned value divided by 2^32 lies from 0 up to but not including 1, so the result runs
    // from 0 to below - 1.
    return Math.floor((((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296) * below);
  };
  const brands = Array.from({ length: count }, (_, index) => {
    const stem = Array.from(
      { length: 2 + random(3) },
      () => SYLLABLES[random(SYLLABLES.length)],
    ).join('');
    const word = WORDS[random(WORDS.length)]!;
    // The index in base 36 ends every name, 100 becoming 2s, and keeps names unique even when stem
    // and word repeat. Alternatives refer to brands by name, so they depend on this.
    const name = `${stem[0]!.toUpperCase()}${stem.slice(1)} ${word} ${index.toString(36)}`;
    const arabic = [...stem].map((letter) => ARABIC[letter] ?? 'ب').join('');
    return {
      name,
      names: { tr: name, en: `${name} Co`, ar: `${arabic} ${index}` },
      descriptions: { tr: `${word} markası`, en: `A ${word} brand`, ar: `علامة ${arabic}` },
      country: demo.countries[random(demo.countries.length)]!.code,
      category: random(4) === 0 ? null : demo.categories[random(demo.categories.length)]!.name,
      isBoycott: random(2) === 0,
      addTime: 1_700_000_000_000 + index,
      barcodes: [barcodeOf(index)],
      alternatives: [] as string[],
      picture,
    };
  });
  // A second pass, because it needs the other brands' names. random(index) picks only an earlier
  // brand, so none lists itself; the first ten get none, and the Set may leave fewer than the
  // drawn 0 to 3.
  for (const [index, brand] of brands.entries()) {
    const count = index < 10 ? 0 : random(4);
    brand.alternatives = [
      ...new Set(Array.from({ length: count }, () => brands[random(index)]!.name)),
    ];
  }
  writeFileSync(
    file,
    JSON.stringify({ countries: demo.countries, categories: demo.categories, brands }),
  );
}

/** Each brand's names in the catalogue file, one list per brand. */
export function catalogueNames(file: string): string[][] {
  const { brands } = JSON.parse(readFileSync(file, 'utf8')) as {
    brands: { names: Record<string, string> }[];
  };
  return brands.map((brand) => Object.values(brand.names));
}

/** A server on the bench's settings; its log goes to `logFile`, a real destination read by no one. */
export function benchServer(
  env: NodeJS.ProcessEnv,
  logFile: string,
): ReturnType<typeof startServer> {
  return startServer(
    {
      PORT: '0',
      HOST: '127.0.0.1',
      TALVIRA_BENCH_ROUTE: '1',
      TALVIRA_LOG_LEVEL: 'info',
      // Counted as by default, at a rate no load here reaches.
      TALVIRA_RATE_LIMIT: '999999999',
      ...env,
    },
    logFile,
  );
}

const LISTENING = /Talvira listening on (\S+)/;

/**
 * Starts the server on `env`. Its output (the listening line, then its log) goes to `logFile`
 * when one is given, as it would in production, with nothing in this process reading it.
 */
export function startServer(
  env: NodeJS.ProcessEnv,
  logFile?: string,
): Promise<{ origin: string; pid: number; stop: () => Promise<void> }> {
  const log = logFile === undefined ? undefined : openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', log ?? 'pipe', 'inherit'],
    },
  );
  if (log !== undefined) closeSync(log);
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const listening = (): boolean => {
      const match = LISTENING.exec(output);
      if (match) resolve({ origin: match[1]!, pid: child.pid!, stop });
      return match !== null;
    };
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
    if (logFile !== undefined) {
      const poll = setInterval(() => {
        output = readFileSync(logFile, 'utf8');
        if (listening()) clearInterval(poll);
      }, 50);
      child.on('exit', () => clearInterval(poll));
      return;
    }
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (!listening()) return;
      // What follows is the log: read and dropped, so that the server never waits on it.
      child.stdout!.off('data', read);
      child.stdout!.resume();
    };
    child.stdout!.on('data', read);
  });
}

/** Imports a catalogue file into the database file `db` with the operator's command, on `env`. */
export function importInto(db: string, file: string, env: NodeJS.ProcessEnv = {}): void {
  const imported = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'admin', 'cli.ts'), 'import', file],
    { cwd: ROOT, env: { ...process.env, ...env, TALVIRA_DB: db }, encoding: 'utf8' },
  );
  if (imported.status !== 0)
    throw new Error(`import failed:\n${imported.stdout}\n${imported.stderr}`);
}
