/** Phones have no history gesture that would take the drawer's drag. */
export function useNoOverscrollNavigation(): void {}
