import { Linking } from 'react-native';

/** Asks the system to open a URL: links of the app's own scheme come back in as deep links. */
export function openURL(url: string): Promise<void> {
  return Linking.openURL(url).then(() => undefined);
}

export function getInitialURL(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls the listener with every link that reaches the running app. */
export function onURL(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
