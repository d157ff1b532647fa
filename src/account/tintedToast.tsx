import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

/** How long Android keeps a long toast up. */
export const LONG_TOAST_MS = 3500;

export const TINTED_TOAST_TYPE = 'tinted';

interface TintedToastProps {
  backgroundColor: string;
}

function isTintedProps(value: unknown): value is TintedToastProps {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { backgroundColor?: unknown }).backgroundColor === 'string'
  );
}

/** A toast with a coloured background and black text; the toast host registers it. */
export const TINTED_TOAST_CONFIG: ToastConfig = {
  [TINTED_TOAST_TYPE]: ({ props, ...rest }) => {
    const backgroundColor = isTintedProps(props) ? props.backgroundColor : '#FFFFFF';
    return (
      <BaseToast
        {...rest}
        style={[styles.toast, { backgroundColor, borderLeftColor: backgroundColor }]}
        text1Style={styles.text}
        text1NumberOfLines={3}
      />
    );
  },
};

/** A long toast at the bottom of the screen. */
export function showTintedToast(text: string, backgroundColor: string): void {
  const props: TintedToastProps = { backgroundColor };
  Toast.show({
    type: TINTED_TOAST_TYPE,
    text1: text,
    position: 'bottom',
    visibilityTime: LONG_TOAST_MS,
    props,
  });
}

const styles = StyleSheet.create({
  toast: { height: undefined, minHeight: 60, paddingVertical: 8 },
  text: { color: '#000000', fontSize: 14, fontWeight: '400' },
});
