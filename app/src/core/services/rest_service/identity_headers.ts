import { CLIENT_HEADERS, type ClientHeader } from '@talvira/contract/headers';
import { find } from '@app/core/registry/registry';
import { SystemController } from '@app/core/system/system_controller';

const UNKNOWN = 'unknown';

const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DDTHH:mm:ss.mmm", without a zone; the clock has no finer digits. */
export function requestTime(now: Date): string {
  const date = `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  return `${date}T${time}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * The identity every request carries, read at the moment it is sent, in wire order. Throws when
 * no SystemController is registered, so such a request is never sent.
 */
export function _getHeaders(now: Date = new Date()): [name: ClientHeader, value: string][] {
  const system = find(SystemController);
  const values: Record<ClientHeader, string> = {
    'content-type': 'application/json',
    'request-time': requestTime(now),
    'device-type': system.deviceType ?? UNKNOWN,
    'app-version': system.appVersion ?? UNKNOWN,
    'build-number': system.buildNumber ?? UNKNOWN,
    channel: `Mobile - ${system.packageName ?? UNKNOWN}`,
    userId: system.userId ?? UNKNOWN,
  };
  return CLIENT_HEADERS.map((name) => [name, values[name]]);
}
