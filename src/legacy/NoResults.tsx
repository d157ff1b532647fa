import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

const NO_ADDRESSES_PICTURE = require('../../assets/no_addresses.png') as number;

export const NO_RESULTS_TEXT = 'No results...';

export interface NoResultsProps {
  message?: string;
}

/** The empty state of a list: its message over the no-addresses picture, centred. */
export function NoResults({ message }: NoResultsProps) {
  // The message it first showed with; it does not follow later changes.
  const [shown] = useState(() => message ?? NO_RESULTS_TEXT);
  return (
    <View style={styles.fill}>
      <Text style={styles.message}>{shown}</Text>
      <Image
        source={NO_ADDRESSES_PICTURE}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: {
    color: '#777777',
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
    textAlign: 'center',
  },
  picture: { width: 100, height: 100 },
});

export default NoResults;
