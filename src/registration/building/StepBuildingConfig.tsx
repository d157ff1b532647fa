/*
 * Renders the form that describes a multi-unit building: name, type, optional details, floors,
 * unit counts per floor and numbering mode. One form object in component state holds everything
 * entered; the small controls keep no copy of it, they show a value and report a change. An edit
 * makes a new form, and the floor rows, the badge and the button labels are worked out from it on
 * the next render. The form goes to the parent through a reporting hook while it is edited, and as
 * a payload when a button at the bottom is pressed. No request is sent from here: the parent
 * passes `saving` in, and it locks those two buttons.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  BUILDING_NAME_MAX,
  BUILDING_TYPES,
  EST_FLOORS_MAX_DIGITS,
  EST_UNITS_MAX_DIGITS,
  FLOOR_COUNT_MAX_DIGITS,
  MAX_UPPER_FLOORS,
  MORE_BUILDING_TYPES,
  buildingConfigPayload,
  digitsOnly,
  floorSummary,
  generateLabel,
  readBuildingConfig,
  skipLabel,
  upperFloorsBadge,
  type BuildingConfigForm,
  type BuildingConfigPayload,
  type BuildingType,
  type NumberingMode,
} from './buildingConfigRules';
import { floorName } from './buildingRecord';
import { ChoiceStepFrame } from '../stepParts/ChoiceStepFrame';
import { COLORS } from '../../ui/colors';
import { formStyles } from '../stepParts/formStyles';
import { StepButton } from '../stepParts/StepButton';
import { useReportedForm } from '../stepParts/useReportedForm';

/**
 * Both button callbacks get a payload built in the same way from the whole form, so the parent
 * decides what generating and skipping do differently.
 */
export interface StepBuildingConfigProps {
  /** The registration's record; its code is shown. */
  created: { digital_address?: string | null } | null;
  /** The wizard's requests for this step are running. */
  saving: boolean;
  /**
   * Reached only when at least one floor is in the summary's `counted` list and no save is
   * running, since the button is disabled otherwise.
   */
  onGenerate: (payload: BuildingConfigPayload) => void;
  /**
   * Leaving this out removes the second button. When given, it can be pressed with no unit counted
   * at all; only `saving` disables it.
   */
  onSkipUnits?: (payload: BuildingConfigPayload) => void;
  /** The form to start from (read once, field by field), or null. */
  initial: unknown;
  /**
   * Gets the form as edited, with counts and estimates still as text, and not the payload that the
   * buttons send.
   */
  onChange: (form: BuildingConfigForm) => void;
  /**
   * Counts as true when left out. False only hides the name box: a `buildingName` read from
   * `initial` stays in the form and is still handed to the payload builder.
   */
  asksName?: boolean;
}

/**
 * One control serves both the yes/no question and the numbering mode, so the value type is
 * generic. Strings and booleans can be compared with `===` and turned into a key with `String()`,
 * which would not work for objects.
 */
interface SegmentsProps<V extends string | boolean> {
  /**
   * Values must differ from each other even as strings, because `String(value)` is the React key:
   * `true` becomes "true" and would clash with the string 'true'.
   */
  options: { value: V; label: string }[];
  value: V;
  /**
   * Called on every press, also for the option that is already selected. The choice can be changed
   * but not cleared.
   */
  onChange: (value: V) => void;
}

/**
 * The selection is wholly the parent's: a press changes nothing on screen until the parent passes
 * the new `value` back.
 */
function Segments<V extends string | boolean>({ options, value, onChange }: SegmentsProps<V>) {
  return (
    <View style={styles.segments}>
      {options.map((option) => {
        // With `value` false, the "Yes" option compares `true === false` and stays plain, while
        // "No" compares `false === false` and is highlighted. A value that matches no option
        // highlights none.
        const selected = option.value === value;
        return (
          <Pressable
            key={String(option.value)}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && styles.segmentOn]}
          >
            <Text numberOfLines={2} style={[styles.segmentText, selected && styles.segmentTextOn]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The chip reports a press whether or not it is selected, and the parent gives the press its
 * meaning. In the form below, pressing the chosen type again puts `buildingType` back to '', so
 * the question can be left unanswered.
 */
function TypeChip({
  type,
  selected,
  onPress,
}: {
  type: BuildingType;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={type.label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{type.label}</Text>
    </Pressable>
  );
}

/** An optional rough count: digits only, at most `maxDigits` of them. */
function EstimateField({
  label,
  maxDigits,
  value,
  onChange,
}: {
  label: string;
  maxDigits: number;
  /**
   * Kept as text, so an empty box stays '' and is not mistaken for a count of 0.
   */
  value: string;
  onChange: (digits: string) => void;
}) {
  // The number pad is only a keyboard choice, and pasted text can hold other characters, so the
  // text is filtered as well. `maxLength` counts characters of any kind: with a limit of 3, "1a2"
  // fits and is then reported as "12".
  return (
    <View style={styles.estimate}>
      <Text style={styles.smallLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        style={formStyles.textBox}
        keyboardType="number-pad"
        placeholder="—"
        placeholderTextColor={COLORS.muted}
        maxLength={maxDigits}
        value={value}
        onChangeText={(typed) => onChange(digitsOnly(typed, maxDigits))}
      />
    </View>
  );
}

/** Floors, unit counts and numbering of a multi-unit building, described once. */
export function StepBuildingConfig({
  created,
  saving,
  onGenerate,
  onSkipUnits,
  initial,
  onChange,
  asksName = true,
}: StepBuildingConfigProps) {
  // The function form makes this run at mount only. A parent may therefore store what `onChange`
  // reports and pass it back as `initial` without resetting the fields during typing. To load
  // another building's form, the component has to be mounted anew.
  const [form, setForm] = useState<BuildingConfigForm>(() => readBuildingConfig(initial));
  // Goes from false to true and not back: the "More…" chip is the one place that sets it, and it
  // disappears once pressed. Like `details`, it is kept outside the form, so it is neither
  // reported nor sent.
  const [moreTypes, setMoreTypes] = useState(false);
  // Closing the box only removes its fields from the screen. The mixed-use flag and both estimates
  // stay in the form, show again on reopening and are still handed to the payload builder.
  const [details, setDetails] = useState(false);

  // The one link between edits and the parent. None of the setters below calls `onChange`, so a
  // new control only has to change the form to be reported.
  useReportedForm(form, onChange);

  // Merges into the form current at that moment, not the one from the last render, so two edits
  // before a render both survive. The merge is shallow: a patch holding `counts` would replace the
  // counts of all floors, which is why `setCount` is separate.
  const update = (patch: Partial<BuildingConfigForm>) =>
    setForm((current) => ({ ...current, ...patch }));
  // Counts are keyed by the level as a string. With counts { "0": "3" }, typing "4" on level 1
  // gives { "0": "3", "1": "4" }. The floor stepper does not touch this record, so the count of a
  // floor that was taken away is kept and shows again when the floor comes back.
  const setCount = (level: number, typed: string) =>
    setForm((current) => ({
      ...current,
      counts: { ...current.counts, [String(level)]: digitsOnly(typed, FLOOR_COUNT_MAX_DIGITS) },
    }));

  // Worked out on each render and not stored, so the floor rows, both button labels and the lock
  // on the generate button cannot disagree with the form. An empty `floors` hides the whole count
  // section; an empty `counted` disables generating.
  const summary = floorSummary(form);
  // The further types are added behind the basic ones, so the chips already on screen keep their
  // places when the list grows.
  const types = moreTypes ? [...BUILDING_TYPES, ...MORE_BUILDING_TYPES] : BUILDING_TYPES;
  // A null record, a missing address and a null address all end as '', so the lead sentence does
  // not print "null" or "undefined".
  const code = created?.digital_address ?? '';
  // Disables the minus button and greys it. The press handler has its own floor at 0 because it
  // works on the newest form: from 1, two presses before a render give 0 and then max(0, -1) = 0.
  // At the upper end there is no disabled state; `Math.min` simply leaves the number at
  // MAX_UPPER_FLOORS.
  const atBottom = form.upperFloors <= 0;

  // The sections from the floor questions on depend on each other in this order: ground floor and
  // upper floors feed the summary, the summary lists the floors that get a count box, and the
  // counts decide whether units can be generated. A level without an entry shows '' so that its
  // box stays a controlled input.
  return (
    <ChoiceStepFrame
      heading="Building Configuration"
      lead={`Describe the building at ${code}. The system creates the floors and unit numbers for you.`}
    >
      {asksName ? (
        <>
          <Text style={styles.label}>Building name</Text>
          <TextInput
            accessibilityLabel="Building name"
            style={formStyles.textBox}
            placeholder="e.g. Mogadishu Mall"
            placeholderTextColor={COLORS.muted}
            autoCapitalize="words"
            maxLength={BUILDING_NAME_MAX}
            value={form.buildingName}
            onChangeText={(buildingName) => update({ buildingName })}
          />
          <Text style={styles.hint}>
            The name on the building — a mall, a commercial block, an apartment block. Leave it
            blank if it has none.
          </Text>
        </>
      ) : null}

      <Text style={styles.label}>What kind of building is this?</Text>
      <View style={styles.chips}>
        {types.map((type) => (
          <TypeChip
            key={type.value}
            type={type}
            selected={form.buildingType === type.value}
            onPress={() =>
              update({ buildingType: form.buildingType === type.value ? '' : type.value })
            }
          />
        ))}
        {moreTypes ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="More…"
            onPress={() => setMoreTypes(true)}
            style={[styles.chip, styles.chipMore]}
          >
            <Text style={styles.chipText}>More…</Text>
          </Pressable>
        )}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={details ? 'Hide details' : 'Add details (optional)'}
        accessibilityState={{ expanded: details }}
        onPress={() => setDetails((open) => !open)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{details ? 'Hide details' : 'Add details (optional)'}</Text>
        <MaterialCommunityIcons
          name={details ? 'chevron-down' : 'chevron-right'}
          size={20}
          color={COLORS.navy}
        />
      </Pressable>
      {details ? (
        <View style={styles.box}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel="Homes and businesses together"
            accessibilityState={{ checked: form.isMixedUse }}
            onPress={() => update({ isMixedUse: !form.isMixedUse })}
            style={styles.checkRow}
          >
            <MaterialCommunityIcons
              name={form.isMixedUse ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={22}
              color={form.isMixedUse ? COLORS.green : COLORS.muted}
            />
            <View style={styles.checkTexts}>
              <Text style={styles.checkTitle}>Homes and businesses together</Text>
              <Text style={styles.hint}>
                Shops or offices on some floors, people living on others.
              </Text>
            </View>
          </Pressable>
          <Text style={styles.hint}>Only if you already know — leave blank otherwise.</Text>
          <View style={styles.estimates}>
            <EstimateField
              label="Floors, roughly"
              maxDigits={EST_FLOORS_MAX_DIGITS}
              value={form.estFloors}
              onChange={(estFloors) => update({ estFloors })}
            />
            <EstimateField
              label="Units, roughly"
              maxDigits={EST_UNITS_MAX_DIGITS}
              value={form.estUnits}
              onChange={(estUnits) => update({ estUnits })}
            />
          </View>
        </View>
      ) : null}

      <Text style={styles.label}>Ground floor present?</Text>
      <Segments
        options={[
          { value: true, label: 'Yes' },
          { value: false, label: 'No' },
        ]}
        value={form.groundFloor}
        onChange={(groundFloor) => update({ groundFloor })}
      />

      <Text style={styles.label}>Number of upper floors</Text>
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fewer upper floors"
          accessibilityState={{ disabled: atBottom }}
          disabled={atBottom}
          onPress={() =>
            setForm((current) => ({
              ...current,
              upperFloors: Math.max(0, current.upperFloors - 1),
            }))
          }
          style={[styles.stepButton, atBottom && styles.stepButtonOff]}
        >
          <MaterialCommunityIcons
            name="minus"
            size={22}
            color={atBottom ? COLORS.border : COLORS.navy}
          />
        </Pressable>
        <Text style={styles.stepNumber}>{form.upperFloors}</Text>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>
            {upperFloorsBadge(form.groundFloor, form.upperFloors)}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More upper floors"
          onPress={() =>
            setForm((current) => ({
              ...current,
              upperFloors: Math.min(MAX_UPPER_FLOORS, current.upperFloors + 1),
            }))
          }
          style={styles.stepButton}
        >
          <MaterialCommunityIcons name="plus" size={22} color={COLORS.navy} />
        </Pressable>
      </View>

      {summary.floors.length > 0 ? (
        <>
          <Text style={styles.label}>Units on each floor</Text>
          {summary.floors.map((level) => (
            <View key={level} style={styles.floorRow}>
              <MaterialCommunityIcons
                name={level === 0 ? 'home-floor-g' : 'layers-outline'}
                size={22}
                color={COLORS.navy}
              />
              <Text style={styles.floorName}>{floorName(level)}</Text>
              <TextInput
                accessibilityLabel={`Units on ${floorName(level)}`}
                style={[formStyles.textBox, styles.countInput]}
                keyboardType="number-pad"
                placeholder="0"
                placeholderTextColor={COLORS.muted}
                maxLength={FLOOR_COUNT_MAX_DIGITS}
                value={form.counts[String(level)] ?? ''}
                onChangeText={(typed) => setCount(level, typed)}
              />
            </View>
          ))}
        </>
      ) : null}

      <Text style={styles.label}>Unit numbering</Text>
      <Segments<NumberingMode>
        options={[
          { value: 'auto', label: 'QEL standard (G01, 101…)' },
          { value: 'existing', label: 'Building has its own' },
        ]}
        value={form.numberingMode}
        onChange={(numberingMode) => update({ numberingMode })}
      />
      {form.numberingMode === 'existing' ? (
        <Text style={styles.hint}>
          Standard numbers are generated first; you can rename any unit to its real number (A1, Shop
          12…) on the next screen.
        </Text>
      ) : null}

      <Text style={styles.note}>
        Unit numbers are optional. Fill in the floors you can count now and leave the rest empty —
        the building is registered either way and the units can be added on a later visit or from
        the office.
      </Text>

      <StepButton
        kind="primary"
        icon="office-building"
        label={generateLabel(summary)}
        disabled={summary.counted.length === 0 || saving}
        spinning={saving}
        onPress={() => onGenerate(buildingConfigPayload(form))}
      />
      {onSkipUnits ? (
        <StepButton
          kind="outline"
          icon="clock-outline"
          label={skipLabel(summary)}
          disabled={saving}
          onPress={() => onSkipUnits(buildingConfigPayload(form))}
        />
      ) : null}
    </ChoiceStepFrame>
  );
}

/**
 * The variants ending in `On` or `Off`, and `chipMore`, hold only what differs from their base
 * style. They must come after it in the style arrays, since later entries win. The step buttons
 * are circles because the radius is half the side (44 / 2 = 22), so both numbers change together.
 * `flex: 1` gives segments and estimates equal widths, and on `floorName` it pushes the count box
 * to the end of the row.
 */
const styles = StyleSheet.create({
  label: { marginTop: 18, marginBottom: 8, fontSize: 15, fontWeight: '600', color: COLORS.text },
  smallLabel: { marginBottom: 6, fontSize: 13, fontWeight: '600', color: COLORS.text },
  hint: { marginTop: 6, fontSize: 13, color: COLORS.muted },
  note: { marginTop: 18, fontSize: 13, lineHeight: 19, color: COLORS.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginRight: 8,
    marginBottom: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  chipOn: { borderColor: COLORS.green, backgroundColor: COLORS.green },
  chipMore: { borderStyle: 'dashed', borderColor: COLORS.muted },
  chipText: { fontSize: 14, color: COLORS.text },
  chipTextOn: { color: COLORS.surface, fontWeight: '600' },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  toggleText: { fontSize: 15, fontWeight: '600', color: COLORS.navy, marginRight: 4 },
  box: {
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start' },
  checkTexts: { flex: 1, marginLeft: 10 },
  checkTitle: { fontSize: 15, fontWeight: '600', color: COLORS.text },
  estimates: { flexDirection: 'row', marginTop: 10 },
  estimate: { flex: 1, marginRight: 8 },
  segments: { flexDirection: 'row' },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    paddingHorizontal: 8,
    marginRight: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  segmentOn: { borderColor: COLORS.navy, backgroundColor: COLORS.navy },
  segmentText: { fontSize: 14, color: COLORS.text, textAlign: 'center' },
  segmentTextOn: { color: COLORS.surface, fontWeight: '600' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepButton: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: COLORS.navy,
    backgroundColor: COLORS.surface,
  },
  stepButtonOff: { borderColor: COLORS.border },
  stepNumber: {
    minWidth: 44,
    textAlign: 'center',
    fontSize: 22,
    fontWeight: '700',
    color: COLORS.text,
  },
  badge: {
    marginRight: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: COLORS.greenSoft,
  },
  badgeText: { fontSize: 13, fontWeight: '600', color: COLORS.green },
  floorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
  },
  floorName: { flex: 1, marginLeft: 10, fontSize: 15, color: COLORS.text },
  countInput: { width: 72, textAlign: 'center' },
});
