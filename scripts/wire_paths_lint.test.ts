// Each path the contract names is refused when written out in a source file, so a path added to
// contract/paths.ts without the lint rule learning it fails here.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

import {
  barcodeReadPath,
  brandByIdPath,
  PATHS,
  PICTURE_FOLDERS,
  PICTURE_ROOT,
  picturePath,
} from '@talvira/contract/paths';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

const WRITTEN = [
  ...Object.values(PATHS),
  ...Object.values(PICTURE_FOLDERS),
  PICTURE_ROOT,
  barcodeReadPath('0010000000009'),
  brandByIdPath(3),
  picturePath(PICTURE_FOLDERS.requests, 'a.png'),
];

/** Each path as a plain string, after an origin in a template, and inside a request line. */
const sourceWriting = (paths: readonly string[]) =>
  [
    'const origin = "http://127.0.0.1:1";',
    ...paths.flatMap((path, i) => [
      `export const plain${i} = '${path}';`,
      `export const joined${i} = \`\${origin}${path}\`;`,
      `export const line${i} = 'GET ${path} HTTP/1.1';`,
    ]),
  ].join('\n');

async function refusals(paths: readonly string[], file: string): Promise<number> {
  const [result] = await eslint.lintText(sourceWriting(paths), { filePath: join(root, file) });
  return (result?.messages ?? []).filter(({ ruleId }) => ruleId === 'no-restricted-syntax').length;
}

describe('the lint rule on wire paths', () => {
  for (const file of [
    'app/src/core/planted.ts',
    'server/src/planted.ts',
    'e2e/planted.ts',
    'bench/planted.ts',
  ])
    it(`refuses every contract path written out in ${file}`, async () => {
      assert.equal(await refusals(WRITTEN, file), WRITTEN.length * 3);
    });

  it('leaves the admin panel, the web routes, module names and tests alone', async () => {
    const others = ['/admin/brands/3', '/brand/3', '/', '/brands', './metrics/metrics_route'];
    assert.equal(await refusals(others, 'server/src/planted.ts'), 0);
    assert.equal(await refusals(WRITTEN, 'server/src/planted.test.ts'), 0);
    assert.equal(await refusals(WRITTEN, 'app/src/core/planted.test.ts'), 0);
  });
});
