/**
 * The files a phone fetches from the web origin before it lets the app open that origin's
 * links: Android's Digital Asset Links and Apple's app-site association. Each is built only
 * when its settings are given; without them the phone would refuse the links anyway.
 */
export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertFingerprints: string[];
  iosBundleId: string;
  /** The Apple developer team that signs the iOS app; null when not set. */
  iosTeamId: string | null;
}

export function assetLinks(settings: AppLinkSettings): object[] | null {
  if (settings.androidCertFingerprints.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

// The app opens the same addresses as the web build; the API and the media files stay in the
// browser (a shared picture or file link is not the app's).
const APP_PATHS = [
  { '/': '/api/*', exclude: true },
  { '/': '/media/*', exclude: true },
  { '/': '*' },
];

export function appleAppSiteAssociation(settings: AppLinkSettings): object | null {
  if (!settings.iosTeamId) return null;
  return {
    applinks: {
      details: [
        { appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`], components: APP_PATHS },
      ],
    },
  };
}

/** The settings whose absence leaves a file unserved, named for the start-up log. */
export function missingAppLinkSettings(settings: AppLinkSettings): string[] {
  return [
    ...(settings.androidCertFingerprints.length === 0 ? ['ANDROID_CERT_FINGERPRINTS'] : []),
    ...(settings.iosTeamId ? [] : ['IOS_TEAM_ID']),
  ];
}
