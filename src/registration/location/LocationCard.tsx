import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';

// What the location step shows instead of the capture while location is off or refused: why
// no fix can come, and the one button that can change it.

export function LocationCard({
  title,
  body,
  action,
  onPress,
}: {
  title: string;
  body: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardBody}>{body}</Text>
      <Pressable
        style={styles.cardButton}
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onPress}
      >
        <Text style={styles.cardButtonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: COLORS.orangeSoft,
  },
  cardTitle: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  cardBody: { marginTop: 4, fontSize: 13, color: COLORS.text },
  cardButton: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: COLORS.navy,
  },
  cardButtonText: { fontSize: 14, fontWeight: '600', color: COLORS.surface },
});
