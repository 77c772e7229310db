/**
 * Where the API's routes live, learnt from the routes themselves: a path under the first segment
 * of any of them belongs to the API, never to the web app.
 */
export class ApiPaths {
  private readonly prefixes = new Set<string>();

  add(url: string): void {
    const [, first, ...rest] = url.split('/');
    this.prefixes.add(rest.length > 0 ? `/${first}/` : `/${first}`);
  }

  includes(path: string): boolean {
    return [...this.prefixes].some(
      (prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix),
    );
  }
}
