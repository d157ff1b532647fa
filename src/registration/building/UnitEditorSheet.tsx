/*
 * Edits one unit in a bottom sheet, on a private copy of its values that leaves only through
 * onSave. The sheet is open while the parent supplies a unit, and the parent closes it by clearing
 * that unit; saving does not close it from here. Inside, one component switches between the form
 * and a list for picking a sector or subsector, and the copy lives above both views, so typed text
 * survives the switch. The fields become a request body only when Save Unit is pressed.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BottomSheet } from '../stepParts/BottomSheet';
import type { BuildingUnit } from './buildingRecord';
import {
  editorFieldsFor,
  occupantTexts,
  takesOccupant,
  unitUpdateBody,
  type UnitEditorFields,
  type UnitUpdateBody,
} from './buildingUnitsRules';
import { categoriesOf, type BusinessCategory } from '../business/businessProfileRules';
import type { IconName } from '../stepParts/ChoiceCardButton';
import { COLORS } from '../../ui/colors';
import { formStyles } from '../stepParts/formStyles';
import { StepButton } from '../stepParts/StepButton';
import { UNIT_USES } from '../vocabulary';

/**
 * The top-level sectors of each scope. A row's subsectors are taken from it with categoriesOf when
 * it is picked.
 */
export interface UnitTaxonomies {
  business: BusinessCategory[];
  institution: BusinessCategory[];
}

export interface UnitEditorSheetProps {
  /** The unit being edited; the sheet shows while it is set. */
  unit: BuildingUnit | null;
  taxonomies: UnitTaxonomies;
  /**
   * Disables the save button and shows its spinner; the inputs stay editable meanwhile.
   */
  saving: boolean;
  onClose: () => void;
  /**
   * Gets the unit as it was opened together with the body built from the edited fields, so the
   * parent knows which key to save under.
   */
  onSave: (unit: BuildingUnit, body: UnitUpdateBody) => void;
}

/** A tint of a "#RRGGBB" colour, for the chosen chip and the classified tile. */
export function tintOf(color: string): string {
  // Appends an alpha byte: "#336699" becomes "#3366991F", and 1F is 31 of 255, about 12% opacity.
  // The input must have six hex digits, as a short form such as "#369" would give an invalid
  // colour.
  return `${color}1F`;
}

interface EditorProps {
  unit: BuildingUnit;
  taxonomies: UnitTaxonomies;
  saving: boolean;
  onSave: (unit: BuildingUnit, body: UnitUpdateBody) => void;
}

/**
 * Looks like a text box but only opens a picker. With shown null it reads "Select a sector" in the
 * muted colour and is announced as "Sector: none".
 */
function Selector({
  label,
  shown,
  onPress,
}: {
  label: string;
  shown: string | null;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown ?? 'none'}`}
      onPress={onPress}
      style={styles.selector}
    >
      <Text style={[styles.selectorText, shown === null && styles.muted]}>
        {shown ?? `Select a ${label.toLowerCase()}`}
      </Text>
      <MaterialCommunityIcons name="chevron-down" size={20} color={COLORS.muted} />
    </Pressable>
  );
}

// Mounted afresh for every unit it opens for, so it always starts from that unit's values.
function Editor({ unit, taxonomies, saving, onSave }: EditorProps) {
  // The initialiser runs once, on mount. A later change to the unit prop does not overwrite what
  // has been typed, so moving to another unit depends on the key given where Editor is rendered.
  const [fields, setFields] = useState<UnitEditorFields>(() => editorFieldsFor(unit));
  // Null shows the form; the other two values replace it with the matching list.
  const [picker, setPicker] = useState<'sector' | 'subsector' | null>(null);
  // Merges into the latest state, not the fields of this render, so two patches in quick
  // succession both survive. The merge is shallow: a patch with a sector replaces the whole
  // sector.
  const update = (patch: Partial<UnitEditorFields>) =>
    setFields((current) => ({ ...current, ...patch }));

  // Every use except institution gets the business list, including uses that take no occupant, for
  // which the sector selector is not drawn.
  const sectors = fields.use === 'institution' ? taxonomies.institution : taxonomies.business;
  // Read from the chosen sector's own children and not looked up in the taxonomies. With no sector
  // the list is empty and the subsector selector stays hidden.
  const subsectors = fields.sector?.children ?? [];

  if (picker) {
    // Sector rows carry their category because its children are needed on picking. Subsector rows
    // carry null, and that null is how the press handler tells the two lists apart.
    const rows =
      picker === 'sector'
        ? sectors.map((row) => ({ id: row.id, title: row.title, row }))
        : subsectors.map((row) => ({ id: row.id, title: row.title, row: null }));
    return (
      <>
        <Text style={formStyles.sheetTitle}>{picker === 'sector' ? 'Sector' : 'Subsector'}</Text>
        <ScrollView keyboardShouldPersistTaps="handled">
          {rows.map(({ id, title, row }) => (
            <Pressable
              key={String(id)}
              accessibilityRole="button"
              accessibilityLabel={title}
              onPress={() => {
                if (row) {
                  // Picking a sector also clears the subsector, since the old one belonged to the
                  // previous sector's children. Both go in one patch, so no render pairs the new
                  // sector with the old subsector.
                  update({
                    sector: { id: row.id, title: row.title, children: categoriesOf(row) },
                    subsector: null,
                  });
                } else {
                  update({ subsector: { id, title } });
                }
                // Runs for either list and returns to the form, which shows the choice at once
                // because the fields were patched just before.
                setPicker(null);
              }}
              style={styles.pickRow}
            >
              <Text style={styles.pickText}>{title}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </>
    );
  }

  // Decides only whether the occupant inputs are drawn. Switching to a use without an occupant
  // leaves their values in the fields, so they reappear on switching back, and unitUpdateBody
  // receives them as well.
  const occupant = takesOccupant(fields.use);
  const texts = occupantTexts(fields.use);
  return (
    <ScrollView keyboardShouldPersistTaps="handled">
      <Text style={formStyles.sheetTitle}>{`Unit ${unit.unit_locator}`}</Text>

      <Text style={styles.label}>Unit number</Text>
      <TextInput
        accessibilityLabel="Unit number"
        style={formStyles.textBox}
        autoCapitalize="characters"
        placeholder={unit.unit_locator}
        placeholderTextColor={COLORS.muted}
        value={fields.number}
        onChangeText={(number) => update({ number })}
      />

      <Text style={styles.label}>Classification</Text>
      <View style={styles.chips}>
        {UNIT_USES.map((use) => {
          // Exactly the chip whose value equals the current use is marked. Pressing a chip changes
          // the use alone and keeps the number and occupant entries.
          const chosen = fields.use === use.value;
          return (
            <Pressable
              key={use.value}
              accessibilityRole="button"
              accessibilityLabel={use.title}
              accessibilityState={{ selected: chosen }}
              onPress={() => update({ use: use.value })}
              style={[
                styles.chip,
                chosen && { borderColor: use.color, backgroundColor: tintOf(use.color) },
              ]}
            >
              <MaterialCommunityIcons name={use.icon as IconName} size={18} color={use.color} />
              <Text style={[styles.chipText, chosen && { color: use.color }]}>{use.title}</Text>
            </Pressable>
          );
        })}
      </View>

      {occupant ? (
        <>
          <Text style={styles.label}>{texts.name}</Text>
          <TextInput
            accessibilityLabel={texts.name}
            style={formStyles.textBox}
            placeholder="e.g. ABC Pharmacy"
            placeholderTextColor={COLORS.muted}
            value={fields.name}
            onChangeText={(name) => update({ name })}
          />
          <Text style={styles.label}>{texts.phone}</Text>
          <TextInput
            accessibilityLabel={texts.phone}
            style={formStyles.textBox}
            keyboardType="phone-pad"
            placeholder="+252 6X XXX XXXX"
            placeholderTextColor={COLORS.muted}
            value={fields.phone}
            onChangeText={(phone) => update({ phone })}
          />
          <Text style={styles.label}>Sector</Text>
          <Selector
            label="Sector"
            shown={fields.sector?.title ?? null}
            onPress={() => setPicker('sector')}
          />
          {fields.sector && subsectors.length > 0 ? (
            <>
              <Text style={styles.label}>Subsector</Text>
              <Selector
                label="Subsector"
                shown={fields.subsector?.title ?? null}
                onPress={() => setPicker('subsector')}
              />
            </>
          ) : null}
        </>
      ) : null}

      <StepButton
        kind="primary"
        label="Save Unit"
        disabled={saving}
        spinning={saving}
        onPress={() => onSave(unit, unitUpdateBody(unit, fields))}
      />
    </ScrollView>
  );
}

/** The editor of one unit of the building: its number, its use and its occupant. */
export function UnitEditorSheet({
  unit,
  taxonomies,
  saving,
  onClose,
  onSave,
}: UnitEditorSheetProps) {
  // Clearing the unit hides the sheet and unmounts the editor together, which drops unsaved edits.
  // The key does the same when one unit replaces another directly: without it React would keep the
  // editor and show the first unit's fields under the second one's title.
  return (
    <BottomSheet visible={unit !== null} onClose={onClose} testID="unit-editor">
      {unit ? (
        <Editor
          key={String(unit.public_id)}
          unit={unit}
          taxonomies={taxonomies}
          saving={saving}
          onSave={onSave}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * In a style array the later entry wins, so muted must follow selectorText to grey the
 * placeholder. The chips' right and bottom margins make the gaps once the row wraps.
 */
const styles = StyleSheet.create({
  label: { marginTop: 14, marginBottom: 6, fontSize: 14, fontWeight: '600', color: COLORS.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 7,
    marginRight: 8,
    marginBottom: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  chipText: { marginLeft: 6, fontSize: 14, color: COLORS.text },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: COLORS.surface,
  },
  selectorText: { fontSize: 15, color: COLORS.text },
  muted: { color: COLORS.muted },
  pickRow: {
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  pickText: { fontSize: 15, color: COLORS.text },
});
