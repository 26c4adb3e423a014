// Real navigators around the shell's screens, for component tests.
import { RootStack } from '../shell/RootStack';
import { renderNavigator } from './navigationHarness';

export function renderApp() {
  return renderNavigator(<RootStack />);
}

export const media = (url: string) => ({ original: { url } });
