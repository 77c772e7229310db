import type { RouteOptions } from 'fastify';

export interface RouteEntry {
  readonly method: string;
  readonly url: string;
}

/** Every route the server declares, as Fastify registers it; tests walk it to cover each one. */
export class RouteTable {
  private readonly entries: RouteEntry[] = [];

  readonly record = (route: RouteOptions): void => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) this.entries.push({ method, url: route.url });
  };

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }
}
