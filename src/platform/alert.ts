import { Alert } from 'react-native';

// The phone's own alert dialog. `AlertHost` exists so that the app shell can mount it on every
// platform; the phone needs no host.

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
