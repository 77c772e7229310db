import type { LinkingOptions } from '@react-navigation/native';

/** Phones open no screen from an address. */
export const appLinking: LinkingOptions<object> | undefined = undefined;

/** Phones start with no address to open. */
export function useStartLink(): void {}
