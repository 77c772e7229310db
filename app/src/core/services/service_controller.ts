import { appSettings } from '../system/app_settings';

import type { RestClient } from './rest_service/rest_client';
import { createRestClient } from './rest_service/rest_client_impl';

/** The one way to the backend. */
export class ServiceController {
  private static _singleton: ServiceController | undefined;

  private constructor() {}

  static get instance(): ServiceController {
    ServiceController._singleton ??= new ServiceController();
    return ServiceController._singleton;
  }

  /** A new client on every read: nothing is shared between two operations. */
  get restClient(): RestClient {
    const { apiBaseUrl, requestTimeoutMs } = appSettings();
    return createRestClient(apiBaseUrl, requestTimeoutMs);
  }
}
