import { Feather } from '../ui/icons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useIsOffline } from '../ui/useIsOffline';

export const OFFLINE_MESSAGE = 'No connection — showing what was last loaded';

const AMBER = '#FEF3C7';
const AMBER_TEXT = '#92400E';

// The offline flag is shared with the registration wizard, so it lives below both.
export { isOfflineState, useIsOffline } from '../ui/useIsOffline';

export interface ConnectivityBannerProps {
  /** Whether to show it; when not given, it shows while the phone is offline. */
  visible?: boolean;
  message?: string;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
}

export default function ConnectivityBanner({
  visible,
  message = OFFLINE_MESSAGE,
  onRetry,
  style,
}: ConnectivityBannerProps) {
  const offline = useIsOffline();
  const shown = visible === undefined ? offline : visible;
  if (!shown) return null;
  return (
    <View
      style={[styles.bar, style]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="connectivity-banner"
    >
      <Feather name="wifi-off" size={16} color={AMBER_TEXT} />
      <Text style={styles.message} numberOfLines={2}>
        {message}
      </Text>
      {/* Retrying cannot help without a connection; it comes back with the signal. */}
      {onRetry && !offline ? (
        <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AMBER,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  message: { flex: 1, color: AMBER_TEXT, fontFamily: 'Poppins-Medium', fontSize: 13 },
  retry: { paddingHorizontal: 4 },
  retryText: { color: AMBER_TEXT, fontFamily: 'Poppins-SemiBold', fontSize: 13 },
});
