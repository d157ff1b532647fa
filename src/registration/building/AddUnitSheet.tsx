import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../stepParts/BottomSheet';
import { floorName } from './buildingRecord';
import { cleanLocator } from './buildingUnitsRules';
import { COLORS } from '../../ui/colors';
import { formStyles } from '../stepParts/formStyles';
import { StepButton } from '../stepParts/StepButton';

export interface AddUnitSheetProps {
  /** The floor a unit is added to; the sheet shows while it is set. */
  level: number | null;
  saving: boolean;
  onClose: () => void;
  onAdd: (level: number, unitLocator: string) => void;
}

// Mounted afresh each time the sheet opens, so the field starts empty.
function AddUnitForm({
  level,
  saving,
  onAdd,
}: {
  level: number;
  saving: boolean;
  onAdd: AddUnitSheetProps['onAdd'];
}) {
  const [typed, setTyped] = useState('');
  const number = cleanLocator(typed);
  return (
    <View>
      <Text style={formStyles.sheetTitle}>{`Add unit — ${floorName(level)}`}</Text>
      <Text style={styles.label}>Unit number</Text>
      <TextInput
        accessibilityLabel="Unit number"
        style={formStyles.textBox}
        autoCapitalize="characters"
        autoFocus
        placeholder="e.g. A1, SHOP 12"
        placeholderTextColor={COLORS.muted}
        value={typed}
        onChangeText={setTyped}
      />
      <StepButton
        kind="primary"
        label="Add Unit"
        disabled={number === '' || saving}
        spinning={saving}
        onPress={() => onAdd(level, number)}
      />
    </View>
  );
}

/** Adds one unit that the registry did not generate to a floor. */
export function AddUnitSheet({ level, saving, onClose, onAdd }: AddUnitSheetProps) {
  return (
    <BottomSheet visible={level !== null} onClose={onClose} testID="add-unit">
      {level !== null ? <AddUnitForm level={level} saving={saving} onAdd={onAdd} /> : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: 8, marginBottom: 6, fontSize: 14, fontWeight: '600', color: COLORS.text },
});
