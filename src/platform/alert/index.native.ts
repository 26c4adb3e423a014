import { Alert } from 'react-native';

import { alertButtons } from './buttons';
import type { AlertHostProps, ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons) =>
  Alert.alert(title, message, alertButtons(buttons));

/** Android and iOS draw alerts themselves; nothing needs to be mounted. */
export function AlertHost(_props: AlertHostProps): null {
  return null;
}
