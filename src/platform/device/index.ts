import { Platform } from 'react-native';

function runtimeVersion(): string {
  // react-native-web's Platform has no `constants`.
  const constants = Platform.constants as
    { reactNativeVersion?: { major: number; minor: number; patch: number } } | undefined;
  const version = constants?.reactNativeVersion;
  return version ? `${version.major}.${version.minor}.${version.patch}` : 'unknown';
}

/** "<os> | <os version> | <runtime version>", as the back-end logs devices. */
export function deviceDescription(): string {
  return [Platform.OS, String(Platform.Version ?? ''), runtimeVersion()].join(' | ');
}
