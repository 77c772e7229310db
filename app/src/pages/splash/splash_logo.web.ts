import type { ImageSourcePropType } from 'react-native';

/** The page's own icon, which its first paint shows before any script has come. */
export const SPLASH_LOGO_PATH = '/icons/icon_192.png';

export const splashLogo: ImageSourcePropType = { uri: SPLASH_LOGO_PATH };
