/**
 * The newline-ended lines of a streamed UTF-8 body, one at a time, without holding more of the body than the
 * chunk in hand and the line it ends. Waiting longer than `idleMs` for the next chunk fails.
 */
export async function* readLines(
  body: ReadableStream<Uint8Array>,
  idleMs: number,
): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  try {
    for (;;) {
      const { done, value } = await withinIdle(reader.read(), idleMs, () => {
        void reader.cancel().catch(() => undefined);
      });
      if (done) break;
      pending += decoder.decode(value, { stream: true });
      let start = 0;
      for (let end = pending.indexOf('\n'); end >= 0; end = pending.indexOf('\n', start)) {
        yield pending.slice(start, end);
        start = end + 1;
      }
      pending = pending.slice(start);
    }
    pending += decoder.decode();
    // Every line ends with a newline, the last one too.
    if (pending !== '') throw new Error('the body was cut short inside a line');
  } finally {
    reader.releaseLock();
  }
}

async function withinIdle<T>(read: Promise<T>, idleMs: number, onIdle: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idled = false;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      idled = true;
      reject(new Error(`no data for ${idleMs} ms`));
      onIdle();
    }, idleMs);
  });
  try {
    const value = await Promise.race([read, idle]);
    // Cancelling ends the pending read as if the body had ended; it did not.
    if (idled) throw new Error(`no data for ${idleMs} ms`);
    return value;
  } finally {
    clearTimeout(timer);
  }
}
