// The types of nginx.mjs, for the tests and benches that put the server behind it.

export interface RunningNginx {
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  /** The master process; its workers are its children. */
  readonly pid: number;
  /** What nginx logged, warnings and errors. */
  errors(): string;
  /** Stops nginx and removes its folder. */
  stop(): Promise<void>;
}

/** Starts nginx with `site` as its http block's configuration, accepting on `port`. */
export function startNginx(
  site: string,
  port: number,
  options?: { readonly workers?: number },
): Promise<RunningNginx>;

/** The nginx executable; installs Debian's package first when missing and root. */
export function ensureNginx(): string;
