import type { StyleProp, ViewStyle } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

export interface AlertHostProps {
  /** The frame of the alert's dialog where the app draws it (the web build). */
  dialogStyle?: StyleProp<ViewStyle>;
}
