import Constants from 'expo-constants';

import { pageOrigin } from './page_origin';

export const REMOTE_SWITCH_KEYS = [
  'androidAdsStatus',
  'iOSAdsStatus',
  'iOSCanOpenPopUp',
  'androidCanOpenPopUp',
  'hideBoycottAndroid',
  'hideBoycottiOS',
] as const;

export type RemoteSwitchKey = (typeof REMOTE_SWITCH_KEYS)[number];

export interface AppSettings {
  /** Origin of the backend, without a trailing slash. */
  apiBaseUrl: string;
  oneSignalAppId: string;
  unityGameId: string;
  /** Push subscription the local push substitute reports; none until one is configured. */
  pushSubscriptionId: string | undefined;
  /** How long a backend request may go unanswered before it fails. */
  requestTimeoutMs: number;
  /** How long one picture download may take before it fails. */
  imageTimeoutMs: number;
  remoteSwitches: Readonly<Record<RemoteSwitchKey, boolean>>;
}

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`Setting "${setting}" ${problem}`);
    this.name = 'SettingsError';
  }
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
export const DEFAULT_IMAGE_TIMEOUT_MS = 15_000;
const MAX_TIMEOUT_MS = 10 * 60_000;

const ORIGIN = /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):(\d{1,5})$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function isLoopback(host: string): boolean {
  const name = host.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * An https origin with an explicit port; plain http only for loopback hosts, for local runs.
 * Returns the value unchanged when it passes.
 */
export function checkApiBaseUrl(value: string): string {
  const match = ORIGIN.exec(value);
  if (!match) {
    throw new SettingsError(
      'apiBaseUrl',
      `must be an origin such as https://host:443, got "${value}"`,
    );
  }
  const [, scheme, host = '', port] = match;
  if (Number(port) < 1 || Number(port) > 65535) {
    throw new SettingsError('apiBaseUrl', `has an invalid port in "${value}"`);
  }
  if (scheme === 'http' && !isLoopback(host)) {
    throw new SettingsError(
      'apiBaseUrl',
      `may use plain http only for loopback hosts, got "${value}"`,
    );
  }
  return value;
}

/** Whole milliseconds, from text (a build variable) or a number; absent gives `fallback`. */
function timeout(value: unknown, setting: string, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) {
    throw new SettingsError(setting, `must be whole milliseconds, got "${String(value)}"`);
  }
  const ms = Number(text);
  if (ms < 1 || ms > MAX_TIMEOUT_MS) {
    throw new SettingsError(setting, `must be between 1 and ${MAX_TIMEOUT_MS} ms, got ${ms}`);
  }
  return ms;
}

function record(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new SettingsError(name, 'must be an object');
  }
  return value as Record<string, unknown>;
}

function text(source: Record<string, unknown>, name: string): string {
  const value = source[name];
  if (typeof value !== 'string') throw new SettingsError(name, 'must be text');
  return value;
}

/**
 * Reads the app's settings. `origin` is the page's own origin on web: the backend that served the
 * page is the default there, taken as the browser already reaches it.
 */
export function parseAppSettings(extra: unknown, origin?: string): AppSettings {
  const source = record(extra, 'extra');
  const configured = source.apiBaseUrl;
  let apiBaseUrl: string;
  if (typeof configured === 'string' && configured !== '') {
    apiBaseUrl = checkApiBaseUrl(configured);
  } else if (configured === undefined || configured === '') {
    if (!origin) throw new SettingsError('apiBaseUrl', 'is required');
    apiBaseUrl = origin;
  } else {
    throw new SettingsError('apiBaseUrl', 'must be text');
  }

  const oneSignalAppId = text(source, 'oneSignalAppId');
  if (!UUID.test(oneSignalAppId)) throw new SettingsError('oneSignalAppId', 'must be a UUID');
  const unityGameId = text(source, 'unityGameId');
  if (!/^\d{7}$/.test(unityGameId)) throw new SettingsError('unityGameId', 'must be seven digits');

  const pushValue = source.pushSubscriptionId;
  if (pushValue !== undefined && pushValue !== null && typeof pushValue !== 'string') {
    throw new SettingsError('pushSubscriptionId', 'must be text');
  }
  const pushSubscriptionId = pushValue ? pushValue : undefined;

  const switches = record(source.remoteSwitches ?? {}, 'remoteSwitches');
  const remoteSwitches = {} as Record<RemoteSwitchKey, boolean>;
  for (const key of REMOTE_SWITCH_KEYS) {
    const value = switches[key] ?? false;
    if (typeof value !== 'boolean') throw new SettingsError(key, 'must be true or false');
    remoteSwitches[key] = value;
  }

  return {
    apiBaseUrl,
    oneSignalAppId,
    unityGameId,
    pushSubscriptionId,
    requestTimeoutMs: timeout(
      source.requestTimeoutMs,
      'requestTimeoutMs',
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    imageTimeoutMs: timeout(source.imageTimeoutMs, 'imageTimeoutMs', DEFAULT_IMAGE_TIMEOUT_MS),
    remoteSwitches: Object.freeze(remoteSwitches),
  };
}

let cached: AppSettings | undefined;

/** The settings of this build, read once. Throws `SettingsError` naming a malformed setting. */
export function appSettings(): AppSettings {
  cached ??= parseAppSettings(Constants.expoConfig?.extra, pageOrigin());
  return cached;
}
