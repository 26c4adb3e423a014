import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase needs the centre's own service files; builds without them leave analytics out
// of the native project (the JavaScript layer stays the same).
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
const withFirebase = Boolean(googleServicesFile && googleServiceInfoPlist);

// Links to the centre's web origins open the phone app: Android app links (verified) and iOS
// universal links, which are https only and name a host without a port. The origins are the
// app's own setting, read the way src/config.ts reads it (this file is loaded by plain Node,
// which cannot load that module; app.config.test.ts checks that both agree).
const webOrigins = (
  process.env.EXPO_PUBLIC_WEB_ORIGINS ||
  'http://localhost:8080,https://localhost:8080,https://uat.localhost:8080'
)
  .split(',')
  .map((entry) => entry.trim())
  .filter(Boolean)
  .map((origin) => new URL(origin));
const associatedDomains = [
  ...new Set(
    webOrigins.filter((url) => url.protocol === 'https:').map((url) => `applinks:${url.hostname}`),
  ),
];
const appLinkData = webOrigins.map((url) => ({
  scheme: url.protocol.replace(':', ''),
  host: url.hostname,
  ...(url.port ? { port: url.port } : {}),
}));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '青年計劃',
  slug: 'corvanta',
  scheme: 'corvanta',
  // src/config.ts's APP_VERSION, which app.config.test.ts holds equal.
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/Images/app-icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'hk.corvanta.app',
    supportsTablet: false,
    googleServicesFile: googleServiceInfoPlist,
    associatedDomains,
    infoPlist: {
      NSUserTrackingUsageDescription: '我們會使用你的使用紀錄改善應用程式的內容。',
    },
  },
  android: {
    package: 'hk.corvanta.app',
    googleServicesFile,
    // Asked for by the template and the plugins' defaults, used by nothing in the app: it records
    // no sound, draws over no other app and writes no shared files.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: appLinkData,
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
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
    // The member's token is kept in the keychain without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    // Articles and audio practices keep playing with the screen locked, with lock-screen controls;
    // nothing is ever recorded.
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    // Profile photos are picked from the library, never taken with the camera.
    [
      'expo-image-picker',
      {
        photosPermission: '選擇個人相片時需要存取你的相簿。',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    ...(withFirebase ? ['@react-native-firebase/app'] : []),
  ],
});
