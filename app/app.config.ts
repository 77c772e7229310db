import type { ExpoConfig } from 'expo/config';

const env = process.env;
const flag = (name: string): boolean => env[name] === 'true';

const config: ExpoConfig = {
  name: 'Talvira',
  slug: 'talvira',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'app.talvira' },
  ios: { bundleIdentifier: 'app.talvira' },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    oneSignalAppId: env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '00000000-0000-4000-8000-000000000000',
    unityGameId: env.EXPO_PUBLIC_UNITY_GAME_ID ?? '0000000',
    pushSubscriptionId: env.EXPO_PUBLIC_PUSH_SUBSCRIPTION_ID ?? '',
    remoteSwitches: {
      androidAdsStatus: flag('EXPO_PUBLIC_ANDROID_ADS_STATUS'),
      iOSAdsStatus: flag('EXPO_PUBLIC_IOS_ADS_STATUS'),
      iOSCanOpenPopUp: flag('EXPO_PUBLIC_IOS_CAN_OPEN_POPUP'),
      androidCanOpenPopUp: flag('EXPO_PUBLIC_ANDROID_CAN_OPEN_POPUP'),
      hideBoycottAndroid: flag('EXPO_PUBLIC_HIDE_BOYCOTT_ANDROID'),
      hideBoycottiOS: flag('EXPO_PUBLIC_HIDE_BOYCOTT_IOS'),
    },
  },
};

export default config;
