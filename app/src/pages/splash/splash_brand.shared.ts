// Where the splash screen draws the app's logo and name: centred in the upper half, so the
// loading indicator keeps the middle of the screen. The web page's first paint draws them from
// the same numbers, in the same place.
export const APP_NAME = 'Talvira';
export const SPLASH_LOGO_SIZE = 96;
export const SPLASH_NAME_SIZE = 24;
export const SPLASH_NAME_GAP = 12;
