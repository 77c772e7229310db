/** Native builds are not served from an origin. */
export function pageOrigin(): string | undefined {
  return undefined;
}
