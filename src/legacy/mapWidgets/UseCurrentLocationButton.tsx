/*
 * Renders a pill-shaped button that asks the parent to use the phone's position. The parent owns
 * the loading flag, which swaps the icon for a spinner, dims the pill and marks it busy for screen
 * readers.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { NAVY } from './mapWidgetColors';

export const USE_CURRENT_LOCATION = 'Use current location';

export interface UseCurrentLocationButtonProps {
  loading: boolean;
  successCallback: () => void;
}

/** The "Use current location" pill; it answers every press, also while it is busy. */
export function UseCurrentLocationButton({
  loading,
  successCallback,
}: UseCurrentLocationButtonProps) {
  // The button is not disabled while loading, so a caller that wants one request at a time must
  // ignore the extra presses itself. The arrow function keeps the press event from reaching the
  // callback, which takes no arguments.
  return (
    <Pressable
      onPress={() => successCallback()}
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      style={[styles.pill, loading && styles.busy]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={NAVY} />
      ) : (
        <MaterialIcons name="my-location" size={18} color={NAVY} />
      )}
      <Text style={styles.label}>{USE_CURRENT_LOCATION}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#C6C6C6',
    backgroundColor: '#FFFFFF',
  },
  busy: { opacity: 0.8 },
  label: { color: NAVY, fontFamily: 'Poppins-Medium', fontSize: 13 },
});

export default UseCurrentLocationButton;
