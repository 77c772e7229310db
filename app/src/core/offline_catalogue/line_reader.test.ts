/**
 * @jest-environment node
 */
import { readLines } from './line_reader';

/** A body that arrives in pieces of `size` bytes, so pieces end inside lines and characters. */
function body(text: string, size: number): ReadableStream<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  return new ReadableStream({
    // The stream calls this whenever it wants more, so one piece goes out per call; the last may
    // be shorter than `size`.
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
}

async function lines(stream: ReadableStream<Uint8Array>, idleMs = 1000): Promise<string[]> {
  const read: string[] = [];
  for await (const line of readLines(stream, idleMs)) read.push(line);
  return read;
}

describe('reading a streamed body line by line', () => {
  // "ı", "ş" and the Arabic letters take two bytes each, so one-byte pieces split them and the
  // decoder must carry half a character over. The blank line must come out as an empty string.
  const TEXT = '{"name":"Işık"}\n{"ar":"بريفولا كولا"}\n\n{"end":true}\n';
  const EXPECTED = ['{"name":"Işık"}', '{"ar":"بريفولا كولا"}', '', '{"end":true}'];

  it.each([1, 2, 3, 7, 1000])('gives whole lines from pieces of %i bytes', async (size) => {
    expect(await lines(body(TEXT, size))).toEqual(EXPECTED);
  });

  it('fails on a body that ends inside a line', async () => {
    // The first line is complete and is read; the failure comes at the end, when `{"b":` is still
    // waiting for its newline.
    await expect(lines(body('{"a":1}\n{"b":', 4))).rejects.toThrow('cut short');
  });

  it('fails on bytes that are not UTF-8', async () => {
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        // 0xff occurs nowhere in UTF-8. The closing 0x0a ends the line, so a cut-short line cannot
        // be the cause of the failure.
        controller.enqueue(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d, 0x0a]));
        controller.close();
      },
    });
    await expect(lines(broken)).rejects.toThrow();
  });

  it('fails when the next piece keeps it waiting too long', async () => {
    // Never closed, so the second read stays pending until the idle timer rejects it.
    const stalled = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"a":1}\n'));
      },
    });
    await expect(lines(stalled, 50)).rejects.toThrow('no data for 50 ms');
  });
});
