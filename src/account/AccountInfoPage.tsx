import { Ionicons } from '@expo/vector-icons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { ProtectedPage } from '../ui/Page';

export interface AccountInfoPageProps {
  title: string;
  text: string;
  onBack: () => void;
}

/** A page of one paragraph about something the authority manages rather than the app. */
export function AccountInfoPage({ title, text, onBack }: AccountInfoPageProps) {
  return (
    <ProtectedPage>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={16}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={28} color="#001260" />
        </Pressable>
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
  back: { alignSelf: 'flex-start', padding: 4, marginBottom: 16 },
  title: { fontSize: 24, fontWeight: '700', color: '#001260', marginBottom: 12 },
  text: { fontSize: 16, lineHeight: 24, color: '#333333' },
});
