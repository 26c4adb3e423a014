import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { APP_TEXT } from '@corvanta/contract/appText';

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // Red 800: text in it keeps a 4.5:1 contrast on white and on the tinted dialogs and menus.
    primary: APP_TEXT.primary,
    secondary: '#ff6161',
    secondaryContainer: '#ffe0e0',
  },
};
