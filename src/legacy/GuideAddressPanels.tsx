/*
 * Draws the panels from props alone: nothing here keeps state, and each press goes straight to a
 * callback of the parent, which then renders again with new props. The exported panels share one
 * pill-shaped button and, for the kind, one radio row, so look and accessibility roles are set in
 * one place.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// The panels of the guide creation's opening steps and of its map step: the introduction, the
// kind of address, and the two buttons under the code. The screen holds what they change.

const NAVY = '#003366';

/**
 * Without navy the button is outlined; style is applied last, so a caller can override the base
 * look.
 */
interface PillProps {
  label: string;
  onPress: () => void;
  navy?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The pill sets no width of its own. Callers pass a flex share through style, which divides the
 * button row.
 */
function Pill({ label, onPress, navy = false, style }: PillProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.pill, navy ? styles.navyPill : styles.outlinedPill, style]}
    >
      <Text style={navy ? styles.navyPillText : styles.outlinedPillText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row does not remember a choice: selected comes from the parent, and onSelect only asks for a
 * change.
 */
interface KindChoiceProps {
  label: string;
  example: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * The whole row is the pressable, and pressing a row already selected calls onSelect again, so the
 * handler must tolerate repeats. The explicit accessibility label holds only the label, so the
 * example text is not part of it.
 */
function KindChoice({ label, example, selected, onSelect }: KindChoiceProps) {
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.choice}
    >
      <View style={[styles.radio, selected && styles.radioOn]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.choiceTexts}>
        <Text style={styles.choiceLabel}>{label}</Text>
        <Text style={styles.small}>{example}</Text>
      </View>
    </Pressable>
  );
}

interface StepButtonsProps {
  onCancel: () => void;
  onNext: () => void;
}

/**
 * Returns a fragment, so its texts and button row become direct children of the parent's panel and
 * take their spacing from that container's gap. Cancel and Next share the row 1 to 2: of 310
 * points, 10 go to the gap, leaving 100 and 200.
 */
export function GuideIntroPanel({ onCancel, onNext }: StepButtonsProps) {
  return (
    <>
      <Text style={styles.panelTitle}>Welcome to Elno Local Guide</Text>
      <Text style={styles.small}>
        This option allows you to create a digital address for another person or location.
      </Text>
      <Text style={styles.small}>
        Please search/stand exactly where you want this digital address to be pointed.
      </Text>
      <View style={styles.buttons}>
        <Pill label="Cancel" onPress={onCancel} style={styles.narrow} />
        <Pill label="Next" navy onPress={onNext} style={styles.wide} />
      </View>
    </>
  );
}

export interface GuideKindPanelProps extends StepButtonsProps {
  /**
   * One flag drives both radios, one reading it directly and the other negated, so exactly one is
   * selected at a time.
   */
  isPrivate: boolean;
  /**
   * Receives true for the private row and false for the public one, whatever the current choice
   * is.
   */
  onKind: (isPrivate: boolean) => void;
}

/** One radio group for the kind; tapping a radio or anywhere on its row chooses it. */
export function GuideKindPanel({ isPrivate, onKind, onCancel, onNext }: GuideKindPanelProps) {
  return (
    <>
      <Text style={styles.panelTitle}>Select the kind of address to continue</Text>
      <View accessibilityRole="radiogroup" style={styles.choices}>
        <KindChoice
          label="Private digital address"
          example="(Eg Home/Residential address)"
          selected={isPrivate}
          onSelect={() => onKind(true)}
        />
        <View style={styles.divider} />
        <KindChoice
          label="Public digital address"
          example="(Eg Business/Office address)"
          selected={!isPrivate}
          onSelect={() => onKind(false)}
        />
      </View>
      <View style={styles.buttons}>
        <Pill label="Cancel" onPress={onCancel} style={styles.narrow} />
        <Pill label="Next" navy onPress={onNext} style={styles.wide} />
      </View>
    </>
  );
}

/**
 * The parent renders these only when no code is loading, so onEdit leads to the details with a
 * code already in the draft. Both buttons have flex 1: a 310-point row gives each 150 after the
 * gap of 10.
 */
export function GuideMapButtons({
  onCancel,
  onEdit,
}: {
  onCancel: () => void;
  onEdit: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <Pill label="Cancel" onPress={onCancel} style={styles.half} />
      <Pill label="Edit address info" navy onPress={onEdit} style={styles.half} />
    </View>
  );
}

/**
 * A radius of 999 exceeds half the pill's height, so its ends come out fully round. The radio is
 * 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10 therefore has 3 free
 * on each side.
 */
const styles = StyleSheet.create({
  panelTitle: { color: NAVY, fontFamily: 'Poppins-SemiBold', fontSize: 16 },
  small: { color: '#777777', fontFamily: 'Poppins-Regular', fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  pill: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 999,
  },
  narrow: { flex: 1 },
  wide: { flex: 2 },
  half: { flex: 1 },
  navyPill: { backgroundColor: NAVY },
  navyPillText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  outlinedPill: { borderWidth: 1, borderColor: NAVY, backgroundColor: '#FFFFFF' },
  outlinedPillText: { color: NAVY, fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  choices: { marginTop: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#9AA0AE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: NAVY },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: NAVY },
  choiceTexts: { flex: 1 },
  choiceLabel: { color: '#1D1D1F', fontFamily: 'Poppins-Medium', fontSize: 14 },
  divider: { height: 1, backgroundColor: '#D7D9E6' },
});
