/*
 * Fetches the API description from a running test server once and checks it against the OPERATIONS
 * contract that the description is built from. The document is loaded before the tests, which only
 * read it, so they can run in any order. Lookups go through one helper that fails with the method
 * and path when an operation is absent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { OPERATIONS } from '@talvira/contract/operations';
import { startTestServer, type TestServer } from '../testing/test_server';

type Json = Record<string, unknown>;

let test: TestServer;
let document: Json;
before(async () => {
  test = await startTestServer();
  const response = await fetch(`${test.origin}/openapi.json`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
  document = (await response.json()) as Json;
});
after(() => test.close());

function operation(method: string, path: string): Json {
  const paths = document.paths as Record<string, Record<string, Json>>;
  // OpenAPI keys the operations of a path by lower-case method, so "GET" is looked up as "get".
  const found = paths[path]?.[method.toLowerCase()];
  assert.ok(found, `${method} ${path} is described`);
  return found;
}

/**
 * Walks arrays and objects to any depth and gathers the text of each "$ref", duplicates included:
 * { a: { $ref: "x" } } gives ["x"]. A "$ref" that does not hold text is walked like another key.
 */
function references(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(references);
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    key === '$ref' && typeof inner === 'string' ? [inner] : references(inner),
  );
}

describe('GET /openapi.json', () => {
  it('names each of the six operations at its method and path', () => {
    const described = Object.entries(OPERATIONS).map(
      ([name, { method, path }]) => operation(method, path).operationId,
    );
    assert.deepEqual(described, Object.keys(OPERATIONS));
    assert.equal(Object.keys(OPERATIONS).length, 6);
  });

  it('describes what each operation takes', () => {
    const { getBrandsList, readBarcode, createBrandRequest } = OPERATIONS;
    const listBody = operation(getBrandsList.method, getBrandsList.path).requestBody as Json;
    assert.ok(JSON.stringify(listBody).includes('"isBoycott"'));
    // The barcode route carries no input schema of its own; this parameter is there because
    // describeInput adds it while the document is made. The form checked below depends on the same
    // step.
    const barcode = operation(readBarcode.method, readBarcode.path).parameters as Json[];
    assert.deepEqual(
      barcode.map((parameter) => [parameter.in, parameter.name]),
      [['query', 'barcode']],
    );
    const form = operation(createBrandRequest.method, createBrandRequest.path).requestBody as {
      content: Record<string, { schema: { properties: Json } }>;
    };
    assert.deepEqual(Object.keys(form.content), ['multipart/form-data']);
    assert.ok('image' in (form.content['multipart/form-data']?.schema.properties ?? {}));
  });

  it('answers every success and failure with a described body whose references resolve', () => {
    const schemas = (document.components as { schemas: Json }).schemas;
    for (const { method, path } of Object.values(OPERATIONS)) {
      const responses = operation(method, path).responses as Json;
      // The comparison covers the order of the keys too, and an extra status would fail it as much
      // as a missing one.
      assert.deepEqual(Object.keys(responses), ['200', '4XX', '5XX'], `${method} ${path}`);
    }
    for (const reference of references(document)) {
      const name = reference.replace('#/components/schemas/', '');
      // When the prefix is absent, replace returns the reference unchanged, so an equal name means
      // it points outside the schemas. "#/components/schemas/Foo" leaves "Foo", which must then be
      // a key there.
      assert.ok(name !== reference && name in schemas, `${reference} resolves`);
    }
  });

  it('does not describe itself', () => {
    assert.ok(!Object.keys(document.paths as Json).includes('/openapi.json'));
  });
});
