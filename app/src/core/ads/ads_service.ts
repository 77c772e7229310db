export interface ShowCallbacks {
  onStart: (placement: string) => void;
  onClick: (placement: string) => void;
  onSkipped: (placement: string) => void;
  onComplete: (placement: string) => void;
  onFailed: (placement: string, error: string, message: string) => void;
}

/**
 * The video-advertising service. Each operation returns once its request is accepted; the
 * outcome arrives later through the callbacks.
 */
export interface AdsService {
  initialize(
    gameId: string,
    testMode: boolean,
    onComplete: () => void,
    onFailed: (error: string, message: string) => void,
  ): Promise<void>;
  load(
    placement: string,
    onComplete: (placement: string) => void,
    onFailed: (placement: string, error: string, message: string) => void,
  ): Promise<void>;
  show(placement: string, callbacks: ShowCallbacks): Promise<void>;
}

function later(callback: () => void): void {
  setTimeout(callback, 0);
}

/**
 * Stands in for the ad network: it has no videos, so a load always completes and a show of a
 * loaded placement starts and completes at once. Like the network, a show needs a load first.
 */
export class LocalAdsService implements AdsService {
  private readonly loaded = new Set<string>();

  async initialize(
    gameId: string,
    _testMode: boolean,
    onComplete: () => void,
    onFailed: (error: string, message: string) => void,
  ): Promise<void> {
    if (/^\d{7}$/.test(gameId)) later(onComplete);
    else later(() => onFailed('invalidArgument', `game id "${gameId}" is not seven digits`));
  }

  async load(
    placement: string,
    onComplete: (placement: string) => void,
    _onFailed: (placement: string, error: string, message: string) => void,
  ): Promise<void> {
    this.loaded.add(placement);
    later(() => onComplete(placement));
  }

  async show(placement: string, callbacks: ShowCallbacks): Promise<void> {
    if (!this.loaded.delete(placement)) {
      later(() => callbacks.onFailed(placement, 'notReady', `${placement} has not been loaded`));
      return;
    }
    later(() => {
      callbacks.onStart(placement);
      callbacks.onComplete(placement);
    });
  }
}

const instance: AdsService = new LocalAdsService();

export function adsService(): AdsService {
  return instance;
}
