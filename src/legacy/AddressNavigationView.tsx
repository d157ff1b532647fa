/*
 * Shows a fixed text on a protected page with a back button above it. It reads no params and keeps
 * no state; its one action is to go back a screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { MainStackScreenProps } from '../navigation/screenProps';
import { BackButton } from '../ui/BackButton';
import { ProtectedPage } from '../ui/Page';

/** A hint on how to get directions to an address; it does nothing else. */
export function AddressNavigationView({
  navigation,
}: MainStackScreenProps<'AddressNavigationView'>) {
  // The quote entities in the text appear as plain double quotes, and the test compares the whole
  // sentence, so a change of wording must be made there too.
  return (
    <ProtectedPage>
      <View style={styles.content}>
        <BackButton onPress={() => navigation.goBack()} color="#000000" />
        <Text style={styles.title} accessibilityRole="header">
          Navigation
        </Text>
        <Text style={styles.body}>
          Open an address and use &quot;Navigate to&quot; to get directions in your maps app.
        </Text>
      </View>
    </ProtectedPage>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, padding: 20, backgroundColor: '#FFFFFF' },
  title: { fontFamily: 'Poppins-SemiBold', fontSize: 22, color: '#1D1D1F', marginTop: 12 },
  body: { fontFamily: 'Poppins-Regular', fontSize: 15, color: '#4A4A4F', marginTop: 12 },
});
