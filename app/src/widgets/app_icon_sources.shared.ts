import type { ImageSourcePropType } from 'react-native';

import type { AppIconName } from './app_icon_names';

/** One picture for every icon name. */
export type AppIconSources = Readonly<Record<AppIconName, ImageSourcePropType>>;
