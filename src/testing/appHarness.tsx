// Real navigators around the shell's screens, for component tests.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootStack } from '../shell/RootStack';
import { theme } from '../ui/theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderApp() {
  return render(
    <PaperProvider theme={theme}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigationContainer>
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </PaperProvider>,
  );
}

export const media = (url: string) => ({ original: { url } });
