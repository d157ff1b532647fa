/*
 * Lays out a title, one paragraph and a back arrow inside the protected page frame; the caller
 * supplies both texts and decides what going back means, so nothing here holds state or knows a
 * navigator.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { BackButton } from '../ui/BackButton';
import { ProtectedPage } from '../ui/Page';

export interface AccountInfoPageProps {
  title: string;
  text: string;
  onBack: () => void;
}

/** A page of one paragraph about something the authority manages rather than the app. */
export function AccountInfoPage({ title, text, onBack }: AccountInfoPageProps) {
  // The header role makes screen readers announce the title as a heading, and the test finds it by
  // that role.
  return (
    <ProtectedPage>
      <ScrollView contentContainerStyle={styles.content}>
        <BackButton onPress={onBack} color="#001260" size={28} hitSlop={16} style={styles.back} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.text}>{text}</Text>
      </ScrollView>
    </ProtectedPage>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, backgroundColor: '#FFFFFF' },
  back: { marginBottom: 16 },
  title: { fontSize: 24, fontWeight: '700', color: '#001260', marginBottom: 12 },
  text: { fontSize: 16, lineHeight: 24, color: '#333333' },
});
