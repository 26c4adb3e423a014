import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#e53935',
    secondary: '#ff6161',
    secondaryContainer: '#ffe0e0',
  },
};
