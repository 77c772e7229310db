import {
  appSettings,
  REMOTE_SWITCH_KEYS,
  type RemoteSwitchKey,
} from '@app/core/system/app_settings';

export interface RemoteConfigSettings {
  fetchTimeoutSeconds: number;
  minimumFetchIntervalSeconds: number;
}

/** The run-time switches service. */
export interface RemoteConfig {
  initialize(): Promise<void>;
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<void>;
  fetch(): Promise<void>;
  /** False for a key the service does not hold. */
  getBool(key: string): boolean;
}

function isSwitchKey(key: string): key is RemoteSwitchKey {
  return (REMOTE_SWITCH_KEYS as readonly string[]).includes(key);
}

/** Serves the switches from the build's settings; there is nothing to fetch. */
export class LocalRemoteConfig implements RemoteConfig {
  constructor(private readonly switches: () => Readonly<Record<RemoteSwitchKey, boolean>>) {}

  async initialize(): Promise<void> {}

  async setSettings(): Promise<void> {}

  async fetchAndActivate(): Promise<void> {}

  async fetch(): Promise<void> {}

  getBool(key: string): boolean {
    return isSwitchKey(key) && this.switches()[key];
  }
}

const instance = new LocalRemoteConfig(() => appSettings().remoteSwitches);

export function remoteConfig(): RemoteConfig {
  return instance;
}
