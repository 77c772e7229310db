// The web has no native animation driver; asking for it only earns a warning.
export const USE_NATIVE_DRIVER = false;
