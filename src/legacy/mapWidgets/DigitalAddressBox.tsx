/*
 * Draws the blue panel that presents a digital address, in one of two forms chosen by the loading
 * flag. While the flag is set it gives the accuracy line, a spinner and a waiting text; otherwise
 * it gives the framed code with the physical address below. It holds no state, so the parent moves
 * it from one form to the other by passing new props.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { BRIGHT_BLUE, GREY_TEXT, NAVY, YELLOW } from './mapWidgetColors';
import { SvgSmallLocationIcon } from './SvgSmallLocationIcon';

export interface DigitalAddressBoxProps {
  digitalAddressIsLoading: boolean;
  /**
   * Null and undefined are treated alike here and in the next two fields: each is drawn as empty
   * text.
   */
  digitalAddress?: string | null;
  physicalAddress?: string | null;
  /** Metres; the screens that have no fix give none. */
  accuracy?: number | null;
}

/** The generated code with its address text, or, while it is made, the accuracy and a spinner. */
export function DigitalAddressBox({
  digitalAddressIsLoading,
  digitalAddress,
  physicalAddress,
  accuracy,
}: DigitalAddressBoxProps) {
  // The flag is tested before the texts, so a code or address left over from an earlier result
  // stays off the screen while a new one is made.
  if (digitalAddressIsLoading) {
    return (
      <View style={styles.panel}>
        <Text style={styles.accuracyLabel}>
          Accuracy:
          <Text style={styles.accuracyValue}>{`  ${accuracy ?? ''} meters`}</Text>
        </Text>
        <ActivityIndicator size="large" color={YELLOW} style={styles.spinner} />
        <Text style={styles.generating}>Generating Digital Address </Text>
      </View>
    );
  }
  // The frame and the location badge are drawn even when the code or the address is absent, which
  // leaves their texts empty.
  return (
    <View style={styles.panel}>
      <View style={styles.codeFrame}>
        <Text style={styles.codeCaption}>Your digital address is</Text>
        <Text style={styles.code} selectable>
          {digitalAddress ?? ''}
        </Text>
      </View>
      <View style={styles.placeRow}>
        <View style={styles.badge}>
          <SvgSmallLocationIcon />
        </View>
        <Text style={styles.place}>{physicalAddress ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * The shadow fields serve iOS and elevation serves Android. In the address row, flex 1 gives the
 * text the width beside the badge, so a long address wraps there.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: BRIGHT_BLUE,
    borderRadius: 11,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  accuracyLabel: { color: NAVY, fontFamily: 'Poppins-Medium', fontSize: 14 },
  accuracyValue: { color: GREY_TEXT },
  spinner: { marginVertical: 12 },
  generating: {
    color: '#FFFFFF',
    fontFamily: 'Poppins-Medium',
    fontSize: 14,
    textAlign: 'center',
  },
  codeFrame: {
    borderWidth: 1.5,
    borderColor: YELLOW,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  codeCaption: { color: '#FFFFFF', fontFamily: 'Poppins-Regular', fontSize: 14 },
  code: { color: NAVY, fontFamily: 'Poppins-Bold', fontSize: 36 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  place: { flex: 1, color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
});

export default DigitalAddressBox;
