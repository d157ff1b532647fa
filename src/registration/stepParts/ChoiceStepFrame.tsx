import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { formStyles } from './formStyles';

export interface ChoiceStepFrameProps {
  heading: string;
  lead: string;
  children?: ReactNode;
}

/**
 * The heading, the line under it and the body of a step (a choice step's cards, a form). The
 * wizard's scroll area holds it (with the resume card above the first step), so it does not
 * scroll by itself.
 */
export function ChoiceStepFrame({ heading, lead, children }: ChoiceStepFrameProps) {
  return (
    <View style={formStyles.page}>
      <Text style={formStyles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Text style={formStyles.lead}>{lead}</Text>
      {children}
    </View>
  );
}
