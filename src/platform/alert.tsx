import { Alert } from 'react-native';

// The phone's own alert dialog. `AlertHost` exists so that the app shell can mount it on every
// platform; the phone needs no host. This file is .tsx like its web variant: the bundler tries
// each extension in turn, so an alert.ts would be picked for the web before alert.web.tsx.

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}

export function AlertHost(): null {
  return null;
}
