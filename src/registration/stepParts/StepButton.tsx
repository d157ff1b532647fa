import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Feather, MaterialCommunityIcons } from '../../ui/icons';
import type { IconName } from './ChoiceCardButton';
import { COLORS } from '../../ui/colors';

type FeatherName = ComponentProps<typeof Feather>['name'];

/** The icon and the set it is drawn from; the building steps' set unless told. */
type StepButtonIcon =
  { iconSet?: 'material-community'; icon?: IconName } | { iconSet: 'feather'; icon?: FeatherName };

export type StepButtonProps = StepButtonIcon & {
  label: string;
  /** What a screen reader says, when it differs from the label. */
  spokenLabel?: string;
  /**
   * "primary": filled navy; "green": filled green; "outline": navy frame; "small": a compact
   * outline; "link": a muted text without a frame.
   */
  kind: 'primary' | 'green' | 'outline' | 'small' | 'link';
  /** Where the icon sits; before the label unless told. */
  iconAfter?: boolean;
  disabled?: boolean;
  /**
   * How a disabled button looks: "greyed" greys a filled one and mutes the others (the
   * building steps); "faded" fades the whole button (the nearby panels).
   */
  disabledLook?: 'greyed' | 'faded';
  /** A spinner in place of the content. */
  spinning?: boolean;
  /** One of two buttons sharing a row. */
  half?: boolean;
  onPress: () => void;
};

/** A button of the wizard's steps, panels and sheets. */
export function StepButton(props: StepButtonProps) {
  const {
    label,
    spokenLabel,
    kind,
    iconAfter = false,
    disabled = false,
    disabledLook = 'greyed',
    spinning = false,
    half = false,
    onPress,
  } = props;
  const filled = kind === 'primary' || kind === 'green';
  const greyed = disabled && disabledLook === 'greyed';
  const tint = filled ? COLORS.surface : kind === 'link' || greyed ? COLORS.muted : COLORS.navy;
  const iconSize = kind === 'small' ? 16 : 20;
  const iconStyle = iconAfter ? styles.iconAfter : styles.iconBefore;
  let glyph = null;
  if (props.icon !== undefined) {
    glyph =
      props.iconSet === 'feather' ? (
        <Feather name={props.icon} size={iconSize} color={tint} style={iconStyle} />
      ) : (
        <MaterialCommunityIcons name={props.icon} size={iconSize} color={tint} style={iconStyle} />
      );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel ?? label}
      accessibilityState={{ disabled, busy: spinning }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        styles[kind],
        half && styles.half,
        disabled && (greyed && filled ? styles.greyed : styles.faded),
        pressed && styles.pressed,
      ]}
    >
      {spinning ? (
        <ActivityIndicator color={tint} testID="button-spinner" />
      ) : (
        <>
          {iconAfter ? null : glyph}
          <Text style={[styles.text, kind === 'small' && styles.smallText, { color: tint }]}>
            {label}
          </Text>
          {iconAfter ? glyph : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    marginTop: 12,
  },
  primary: { backgroundColor: COLORS.navy },
  green: { backgroundColor: COLORS.green },
  outline: { borderWidth: 1.5, borderColor: COLORS.navy, backgroundColor: COLORS.surface },
  small: {
    minHeight: 32,
    marginTop: 0,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.navy,
    backgroundColor: COLORS.surface,
  },
  link: { backgroundColor: 'transparent' },
  half: { flex: 1, marginHorizontal: 4 },
  greyed: { backgroundColor: '#94A3B8' },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  iconBefore: { marginRight: 8 },
  iconAfter: { marginLeft: 8 },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  smallText: { fontSize: 13 },
});
