import axios, {
  AxiosError,
  create,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { ErrorResponseModel } from '@app/models/error/error_response_model';
import { isJsonObject, parseJson } from '@app/models/json_reader';
import { debugLog } from '@app/core/functions/debug_log';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '@app/core/system/app_settings';

import { _getHeaders } from './identity_headers';

type ResponseHeaders = AxiosResponseHeaders | RawAxiosResponseHeaders;

function mediaType(headers: ResponseHeaders): string {
  const value = headers['content-type'];
  const text = typeof value === 'string' ? value : '';
  return (text.split(';')[0] ?? '').trim().toLowerCase();
}

export function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

const isSuccess = (status: number | undefined): boolean =>
  status !== undefined && status >= 200 && status <= 299;

/**
 * Bodies labelled JSON are decoded, everything else stays text and an empty body is no body.
 * Broken JSON fails a successful answer; on an error answer it stays text, so the caller still
 * gets the status with the very error the server caused.
 */
function decodeBody(
  this: InternalAxiosRequestConfig & { response?: unknown },
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  if (!isJsonMediaType(mediaType(headers))) return data;
  try {
    return parseJson(data);
  } catch (error) {
    if (!isSuccess(status)) return data;
    throw new AxiosError(
      `Response labelled JSON is not valid JSON: ${(error as Error).message}`,
      AxiosError.ERR_BAD_RESPONSE,
      this,
      undefined,
      this.response as never,
    );
  }
}

const asList = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/**
 * The XHR adapter (browsers and React Native) drops the content type of a request whose body is
 * undefined. An empty body keeps it, and is still sent as no body at all.
 */
function keepTypeOfBodilessRequest(data: unknown): unknown {
  return data === undefined ? '' : data;
}

const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^/:?#]*)(?::(\d+))?/i;

/** "host:port" of an absolute URL, with the scheme's default port when none is written. */
export function hostAndPort(url: string): string | undefined {
  const match = AUTHORITY.exec(url);
  if (!match) return undefined;
  const [, scheme = '', host = '', port] = match;
  return `${host}:${port ?? (scheme.toLowerCase() === 'https' ? '443' : '80')}`;
}

function describe(config: InternalAxiosRequestConfig | undefined): string {
  return `${(config?.method ?? 'get').toUpperCase()} ${config?.url ?? ''}`;
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  debugLog(`HTTP -> ${describe(config)}`);
  return config;
}

function logError(error: unknown): Promise<never> {
  if (isAxiosError(error)) {
    const outcome = error.response ? String(error.response.status) : (error.code ?? error.message);
    debugLog(`HTTP x- ${outcome} ${describe(error.config)}`);
  }
  return Promise.reject(error);
}

/** Stamps the identity; a same-named header in any case is replaced. */
function addIdentity(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const multipart = config.data instanceof FormData;
  for (const [name, value] of _getHeaders()) {
    config.headers.delete(name);
    // A multipart body needs the platform's own content type with its boundary.
    if (multipart && name === 'content-type') continue;
    config.headers.set(name.toLowerCase(), value);
  }
  return config;
}

/** Prints the backend's error body when it reads as one; the error itself passes on untouched. */
function printErrorBody(error: unknown): Promise<never> {
  try {
    const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
    const decoded: unknown = typeof body === 'string' ? parseJson(body) : body;
    if (isJsonObject(decoded)) {
      const model = ErrorResponseModel.fromJson(decoded);
      debugLog(`Error response: ${model.message} (statusCode ${model.statusCode})`);
    }
  } catch {
    // An unreadable error body is simply not printed.
  }
  if (isAxiosError(error) && !error.response && error.request && !isCancel(error)) {
    // Browsers and native stacks verify certificates themselves and report only a failed
    // connection, so the address is what can be told.
    const target = hostAndPort(error.config?.url ?? '');
    if (target) debugLog(`${target} -> could not connect (${error.code ?? error.message})`);
  }
  return Promise.reject(error);
}

/**
 * An HTTP client over `baseUrl`. Request interceptors run last-added first and response ones in
 * order, so the logger is added last for requests and first for responses: either way it sees
 * traffic before the identity and error handling.
 */
export function createHttpClient(
  baseUrl: string,
  timeoutMs = DEFAULT_REQUEST_TIMEOUT_MS,
): AxiosInstance {
  const http = create({
    baseURL: baseUrl,
    timeout: timeoutMs,
    responseType: 'text',
    transformRequest: [...asList(axios.defaults.transformRequest), keepTypeOfBodilessRequest],
    transformResponse: [decodeBody],
    // The backend sets no cookies, so there is no XSRF token to copy; looking for one goes
    // through the browser's asynchronous cookie store and holds each request back until the
    // page's rendering lets that answer through.
    withXSRFToken: false,
  });
  // Both request interceptors are synchronous, so a request is on the wire when its call returns
  // rather than a few promise turns later, after whatever render made the call.
  http.interceptors.request.use(addIdentity, undefined, { synchronous: true });
  http.interceptors.request.use(logRequest, undefined, { synchronous: true });
  http.interceptors.response.use((response) => {
    debugLog(`HTTP <- ${response.status} ${describe(response.config)}`);
    return response;
  }, logError);
  http.interceptors.response.use(undefined, printErrorBody);
  return http;
}
