import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { COLORS } from './colors';

export interface ChoiceStepFrameProps {
  heading: string;
  lead: string;
  children?: ReactNode;
}

/** The heading, the line under it and the cards of a choice step. */
export function ChoiceStepFrame({ heading, lead, children }: ChoiceStepFrameProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={styles.lead}>{lead}</Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.bg },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 22, fontWeight: '700', color: COLORS.navy },
  lead: { marginTop: 6, marginBottom: 18, fontSize: 14, color: COLORS.muted },
});
