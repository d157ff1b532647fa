import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../ui/BackButton';
import { CreamBadge } from './CreamBadge';

export const RULE_COLOR = '#EAEAEA';

export interface SupportHeaderProps {
  title: string;
  picture: ReactNode;
  onBack: () => void;
}

/** The top of the support screens: the back arrow, then the badge with the picture and title. */
export function SupportHeader({ title, picture, onBack }: SupportHeaderProps) {
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} color="#000000" size={24} />
      <View style={styles.titleRow}>
        <CreamBadge size={56}>{picture}</CreamBadge>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/** The thin rule between the rows of a support screen. */
export function SupportRule() {
  return <View testID="support-rule" style={styles.rule} />;
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 16 },
  title: {
    marginLeft: 16,
    fontSize: 28,
    fontFamily: 'Poppins-SemiBold',
    fontWeight: '600',
    color: '#000000',
  },
  rule: { height: 1, backgroundColor: RULE_COLOR },
});
