import type { ImageSourcePropType } from 'react-native';

/** The logo the phone's own splash screen shows, packed into the app. */
export const splashLogo: ImageSourcePropType = require('@assets/icons/splash_icon.png');
