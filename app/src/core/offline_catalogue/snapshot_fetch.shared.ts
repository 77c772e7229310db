/** What the download needs of an answer: its status, headers and a body read as it arrives. */
export interface SnapshotResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type SnapshotFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<SnapshotResponse>;
