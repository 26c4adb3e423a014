import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase needs the centre's own service files; builds without them leave analytics out
// of the native project (the JavaScript layer stays the same).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
const withFirebase = Boolean(googleServicesFile && googleServiceInfoPlist);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '青年計劃',
  slug: 'corvanta',
  scheme: 'corvanta',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/Images/app-icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'hk.corvanta.app',
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: {
      NSUserTrackingUsageDescription: '我們會使用你的使用紀錄改善應用程式的內容。',
      NSPhotoLibraryUsageDescription: '選擇個人相片時需要存取你的相簿。',
    },
  },
  android: {
    package: 'hk.corvanta.app',
    googleServicesFile,
  },
  web: {
    bundler: 'metro',
    favicon: './src/assets/Images/favicon.png',
    output: 'single',
    lang: 'zh-Hant-HK',
  },
  plugins: [
    ['onesignal-expo-plugin', { mode: process.env.ONESIGNAL_MODE ?? 'development' }],
    ['react-native-permissions', { iosPermissions: ['AppTrackingTransparency', 'PhotoLibrary'] }],
    'expo-secure-store',
    ...(withFirebase ? ['@react-native-firebase/app'] : []),
  ],
});
