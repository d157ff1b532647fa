import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './colors';

export interface ChoiceStepFrameProps {
  heading: string;
  lead: string;
  children?: ReactNode;
}

/**
 * The heading, the line under it and the cards of a choice step. The wizard's scroll area
 * holds it (with the resume card above the first step), so it does not scroll by itself.
 */
export function ChoiceStepFrame({ heading, lead, children }: ChoiceStepFrameProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={styles.lead}>{lead}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: COLORS.bg },
  heading: { fontSize: 22, fontWeight: '700', color: COLORS.navy },
  lead: { marginTop: 6, marginBottom: 18, fontSize: 14, color: COLORS.muted },
});
