import type { ExpoConfig } from 'expo/config';

const env = process.env;
/**
 * Only the exact string 'true' gives true; an unset variable, 'TRUE' or '1' gives false, so each
 * remote switch stays off unless it is spelled out.
 */
const flag = (name: string): boolean => env[name] === 'true';

/**
 * Shared by primaryColor, the adaptive icon's background and the web theme colour; the splash
 * screen and the web background set their own white.
 */
const BRAND_BLUE = '#2196F3';

// What the system's permission prompts say. The English texts are the default; iOS shows the
// language of the device (Android's prompts are the system's own words).
const permissionTexts = {
  en: {
    NSCameraUsageDescription:
      "Talvira uses the camera to read a product's barcode and tell you whether its brand is boycotted.",
    NSPhotoLibraryUsageDescription:
      'Talvira uses your photo library so that you can attach a picture of a brand to your request.',
  },
  tr: {
    NSCameraUsageDescription:
      'Talvira, ürünün barkodunu okuyup markasının boykot edilip edilmediğini göstermek için kamerayı kullanır.',
    NSPhotoLibraryUsageDescription:
      'Talvira, isteğinize bir marka fotoğrafı ekleyebilmeniz için fotoğraf arşivinizi kullanır.',
  },
  ar: {
    NSCameraUsageDescription:
      'يستخدم Talvira الكاميرا لقراءة الرمز الشريطي للمنتج وإخبارك إن كانت علامته التجارية مقاطَعة.',
    NSPhotoLibraryUsageDescription:
      'يستخدم Talvira مكتبة الصور لتتمكن من إرفاق صورة للعلامة التجارية بطلبك.',
  },
} as const;

// Why the app's native modules call the APIs that Apple wants a reason for: AsyncStorage, the
// file system, the app's own information, the device's uptime and React Native itself.
const requiredReasonApis = [
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
    NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
    NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
  },
  {
    NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
    NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
  },
];

const config: ExpoConfig = {
  name: 'Talvira',
  slug: 'talvira',
  // Links of the form talvira://brand/3 open the screen of the web address with the same path.
  scheme: 'talvira',
  // The store build numbers (versionCode, buildNumber) are kept by EAS and raised on each store
  // build (eas.json), so that no two uploads carry the same one.
  version: '1.0.0',
  orientation: 'portrait',
  // One light theme serves dark mode too: the app's colours have no dark variant.
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './assets/icons/icon.png',
  primaryColor: BRAND_BLUE,
  android: {
    package: 'app.talvira',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_icon.png',
      monochromeImage: './assets/icons/adaptive_icon_monochrome.png',
      backgroundColor: BRAND_BLUE,
    },
    // The system photo picker needs no storage permission, and nothing draws over other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'app.talvira',
    // HTTPS is the only encryption the app uses, which is exempt.
    infoPlist: { CFBundleAllowMixedLocalizations: true, ITSAppUsesNonExemptEncryption: false },
    privacyManifests: { NSPrivacyAccessedAPITypes: requiredReasonApis },
  },
  locales: {
    en: { ios: permissionTexts.en },
    tr: { ios: permissionTexts.tr },
    ar: { ios: permissionTexts.ar },
  },
  plugins: [
    './plugins/release_signing',
    [
      'expo-splash-screen',
      {
        image: './assets/icons/splash_icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: permissionTexts.en.NSCameraUsageDescription,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: permissionTexts.en.NSPhotoLibraryUsageDescription,
        cameraPermission: permissionTexts.en.NSCameraUsageDescription,
        microphonePermission: false,
      },
    ],
  ],
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Talvira',
    shortName: 'Talvira',
    lang: 'en',
    themeColor: BRAND_BLUE,
    backgroundColor: '#ffffff',
    favicon: './assets/icons/favicon.png',
  },
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    oneSignalAppId: env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '00000000-0000-4000-8000-000000000000',
    unityGameId: env.EXPO_PUBLIC_UNITY_GAME_ID ?? '0000000',
    pushSubscriptionId: env.EXPO_PUBLIC_PUSH_SUBSCRIPTION_ID ?? '',
    requestTimeoutMs: env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS ?? '',
    imageTimeoutMs: env.EXPO_PUBLIC_IMAGE_TIMEOUT_MS ?? '',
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
