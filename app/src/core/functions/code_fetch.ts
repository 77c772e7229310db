import { useEffect, useState } from 'react';

import { debugLog } from './debug_log';

/**
 * Code fetched the first time it is wanted (on web, a bundle of its own). A failed fetch is
 * forgotten so that a retry asks again; once there, the code is kept for every later use.
 */
export class CodeFetch<T> {
  private pending: Promise<T> | undefined;
  loaded: T | undefined;

  constructor(
    readonly name: string,
    private readonly load: () => Promise<T>,
  ) {}

  fetch(): Promise<T> {
    this.pending ??= this.load().then(
      (code) => (this.loaded = code),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}

export interface FetchedCode<T> {
  code: T | undefined;
  failed: boolean;
  retry: () => void;
}

/** The fetched code for a view: absent while on its way, and whether the last fetch failed. */
export function useFetchedCode<T>(source: CodeFetch<T>): FetchedCode<T> {
  const [code, setCode] = useState<{ value: T } | undefined>(() =>
    source.loaded === undefined ? undefined : { value: source.loaded },
  );
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (code) return;
    let live = true;
    source.fetch().then(
      (value) => live && setCode({ value }),
      (error: unknown) => {
        debugLog(`${source.name} could not be loaded: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [source, code, attempt]);

  return {
    code: code?.value,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    },
  };
}
