// The JavaScript that each platform loads: the phones' Hermes bytecode as a store build makes it
// (its debug information goes to the source map, as React Native's Android release build does),
// beside the web build's main bundle, the reference exported in the same run. It then lists the
// packages that the phones' bytecode holds most of, by the length of their source in the map.
//   npx tsx bench/bundle_size.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const app = join(__dirname, '..', 'app');
const GOAL_BYTES = 3.5e6;
const TOP = 12;

function exportFor(platform: 'android' | 'ios' | 'web', dir: string): string {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', dir];
  if (platform !== 'web') args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0) throw new Error(`${platform} export failed:\n${run.stdout}${run.stderr}`);
  const js = join(dir, '_expo', 'static', 'js', platform);
  const bundle = readdirSync(js).find(
    (name) => /\.(hbc|js)$/.test(name) && name.startsWith('index'),
  );
  if (!bundle) throw new Error(`no main bundle in ${js}`);
  return join(js, bundle);
}

/** Source length by package (or app folder), from a source map that carries its sources. */
function sourceByPackage(mapFile: string): [string, number][] {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as {
    sources: string[];
    sourcesContent?: (string | null)[];
  };
  const totals = new Map<string, number>();
  map.sources.forEach((source, index) => {
    const inPackage = source.split('node_modules/').at(-1) ?? source;
    const parts = inPackage.split('/');
    const name = source.includes('node_modules/')
      ? parts.slice(0, parts[0]?.startsWith('@') ? 2 : 1).join('/')
      : `app ${source
          .slice(source.indexOf('/src/') + 1)
          .split('/')
          .slice(0, 3)
          .join('/')}`;
    totals.set(name, (totals.get(name) ?? 0) + (map.sourcesContent?.[index]?.length ?? 0));
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const out = mkdtempSync(join(tmpdir(), 'talvira-bundle-bench-'));
try {
  const web = statSync(exportFor('web', join(out, 'web'))).size;
  console.log(`web main bundle        ${mb(web)}  (reference)`);
  let android = '';
  for (const platform of ['android', 'ios'] as const) {
    const file = exportFor(platform, join(out, platform));
    if (platform === 'android') android = file;
    const size = statSync(file).size;
    const verdict = size <= GOAL_BYTES ? 'meets' : 'misses';
    console.log(
      `${platform.padEnd(8)} Hermes bytecode ${mb(size)}  ${(size / web).toFixed(2)}x web, ${verdict} the goal of ${mb(GOAL_BYTES)}`,
    );
  }
  const packages = sourceByPackage(`${android}.map`);
  const total = packages.reduce((sum, [, length]) => sum + length, 0);
  console.log(`\nandroid: the ${TOP} largest of ${packages.length} sources, by source length`);
  for (const [name, length] of packages.slice(0, TOP)) {
    console.log(`  ${((100 * length) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
