// A browser stand-in for the moderators' panel: keeps its cookies, reads each page's form token
// and posts forms from the server's own origin unless told otherwise.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { addModerator } from '../features/accounts/repository/moderator_commands';
import type { ModeratorRole } from '../db/schema';
import type { TestServer } from './test_server';

export interface PostOptions {
  /** The Origin header sent; null sends none. Default: the server's origin. */
  readonly origin?: string | null;
  readonly referer?: string;
  /** The "_csrf" field sent; null sends none. Default: the token of the last page read. */
  readonly csrf?: string | null;
}

export interface Connection {
  /** The address requests leave from (any of 127.0.0.0/8 reaches a loopback server). */
  readonly localAddress?: string;
  /** The certificate to trust, for a server speaking HTTPS. */
  readonly ca?: Buffer;
  /** Sent with every request, as a proxy in front would add them. */
  readonly headers?: Readonly<Record<string, string>>;
}

const NO_BODY = new Set([204, 205, 304]);

export class PanelClient {
  private readonly jar = new Map<string, string>();
  /** The form token of the last page read. */
  token: string | null = null;

  constructor(
    readonly origin: string,
    private readonly connection: Connection = {},
  ) {}

  /** One request over node:http(s), so that the source address and the trusted certificate can be chosen. */
  private request(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: Buffer,
  ): Promise<Response> {
    const url = new URL(path, this.origin);
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    return new Promise((resolve, reject) => {
      const call = send(
        url,
        {
          method,
          headers: { ...this.connection.headers, ...headers },
          localAddress: this.connection.localAddress,
          ca: this.connection.ca,
        },
        (answer: IncomingMessage) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', reject);
          answer.on('end', () => {
            const received = new Headers();
            for (const [name, value] of Object.entries(answer.headers)) {
              for (const one of Array.isArray(value) ? value : [value ?? ''])
                received.append(name, one);
            }
            const status = answer.statusCode ?? 0;
            const content = NO_BODY.has(status) || method === 'HEAD' ? null : Buffer.concat(chunks);
            resolve(new Response(content, { status, headers: received }));
          });
        },
      );
      call.on('error', reject);
      call.end(body);
    });
  }

  cookie(name: string): string | undefined {
    return this.jar.get(name);
  }

  setCookie(name: string, value: string): void {
    this.jar.set(name, value);
  }

  private keep(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';');
      const split = pair.indexOf('=');
      const name = pair.slice(0, split).trim();
      const expired = attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute));
      if (expired) this.jar.delete(name);
      else this.jar.set(name, pair.slice(split + 1).trim());
    }
  }

  private headers(): Record<string, string> {
    const cookie = [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
    return cookie === '' ? {} : { cookie };
  }

  async get(path: string): Promise<Response> {
    const response = await this.request('GET', path, this.headers());
    this.keep(response);
    if ((response.headers.get('content-type') ?? '').startsWith('text/html')) {
      const page = await response.clone().text();
      this.token = /name="_csrf" value="([^"]*)"/.exec(page)?.[1] ?? this.token;
    }
    return response;
  }

  async post(
    path: string,
    fields: Record<string, string>,
    options: PostOptions = {},
  ): Promise<Response> {
    const csrf = options.csrf === undefined ? this.token : options.csrf;
    const body = new URLSearchParams(fields);
    if (csrf !== null) body.set('_csrf', csrf);
    return this.send(path, body, options);
  }

  async send(
    path: string,
    body: URLSearchParams | FormData,
    options: PostOptions = {},
  ): Promise<Response> {
    const origin = options.origin === undefined ? this.origin : options.origin;
    const headers: Record<string, string> = {
      ...this.headers(),
      ...(origin === null ? {} : { origin }),
      ...(options.referer === undefined ? {} : { referer: options.referer }),
    };
    // Encoded as fetch would, multipart boundary included.
    const encoded = new Response(body);
    headers['content-type'] = encoded.headers.get('content-type') ?? 'application/octet-stream';
    const bytes = Buffer.from(await encoded.arrayBuffer());
    headers['content-length'] = String(bytes.length);
    const response = await this.request('POST', path, headers, bytes);
    this.keep(response);
    return response;
  }

  /** Signs in through the sign-in page, as a person would. */
  async signIn(name: string, password: string): Promise<Response> {
    await this.get('/admin/sign-in');
    return this.post('/admin/sign-in', { name, password });
  }
}

/**
 * Adds a moderator, signs in with the one-time password and replaces it with `password`. Without
 * a role the account gets the default one: admin for a server's first account.
 */
export async function signedInModerator(
  server: TestServer,
  name: string,
  password = `${name} has a long password`,
  role?: ModeratorRole,
): Promise<PanelClient> {
  const issued = await addModerator(server.server.db, name, role);
  const client = new PanelClient(server.origin);
  const signedIn = await client.signIn(name, issued.password);
  if (signedIn.headers.get('location') !== '/admin/password')
    throw new Error(`signing in as ${name} answered ${signedIn.status}`);
  await client.get('/admin/password');
  const changed = await client.post('/admin/password', {
    current: issued.password,
    password,
    confirm: password,
  });
  if (changed.status !== 303)
    throw new Error(`changing ${name}'s password answered ${changed.status}`);
  return client;
}
