let current: string | undefined;

/** The language code that the app's own date and number formatting uses; undefined: the platform's. */
export function defaultLocale(): string | undefined {
  return current;
}

export function setDefaultLocale(languageCode: string): void {
  current = languageCode;
}
