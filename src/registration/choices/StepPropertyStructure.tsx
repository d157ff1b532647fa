/*
 * Lets the user say how a property is divided, with one card for each entry of
 * `PROPERTY_STRUCTURES` and a note on how units are addressed. A press hands the entry's `value`
 * to `onSelect`; the step keeps no selection of its own.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';
import { ChoiceCardButton } from '../stepParts/ChoiceCardButton';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { PROPERTY_STRUCTURES } from '../vocabulary';

export interface StepPropertyStructureProps {
  /**
   * Receives the stored value, not the title on the card: pressing "Place of Interest" reports
   * `place_of_interest`, which `chooseStructure` compares with its constants.
   */
  onSelect: (structure: string) => void;
}

/**
 * Cards appear in the order of the vocabulary list, and `value` is also the React key, so values
 * must be unique within it.
 */
export function StepPropertyStructure({ onSelect }: StepPropertyStructureProps) {
  return (
    <ChoiceStepFrame
      heading="Property Structure"
      lead="Does this property contain one unit, or several separately occupied units (shops, apartments, offices)?"
    >
      {PROPERTY_STRUCTURES.map((entry) => (
        <ChoiceCardButton
          key={entry.value}
          icon={entry.icon}
          title={entry.title}
          subtitle={entry.subtitle}
          color={COLORS.green}
          tint={COLORS.greenSoft}
          onPress={() => onSelect(entry.value)}
        />
      ))}
      <View style={styles.note}>
        <MaterialCommunityIcons name="information-outline" size={20} color={COLORS.navy} />
        <Text style={styles.noteText}>
          A multi-unit building still gets one QEL Digital Address. Each unit receives its own Unit
          Locator (for example G01, 101) inside it.
        </Text>
      </View>
    </ChoiceStepFrame>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  noteText: { flex: 1, marginLeft: 8, fontSize: 13, color: COLORS.text },
});
