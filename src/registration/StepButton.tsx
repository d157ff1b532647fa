/*
 * Draws a pressable button whose colours follow from its kind and its disabled state. One tint is
 * worked out first and shared by the icon, the label and the spinner, so the three match. While
 * spinning, the spinner takes the place of both icon and label, but the press is blocked by
 * disabled alone, so a caller that wants no second press has to set both.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from './ChoiceCardButton';
import { COLORS } from './colors';

export interface StepButtonProps {
  label: string;
  /** What a screen reader says, when it differs from the label. */
  spokenLabel?: string;
  /** "primary": filled navy, grey while disabled; "outline": navy frame; "small": a compact outline. */
  kind: 'primary' | 'outline' | 'small';
  icon?: IconName;
  /** Where the icon sits; before the label unless told. */
  iconAfter?: boolean;
  disabled?: boolean;
  /** A spinner in place of the content. */
  spinning?: boolean;
  onPress: () => void;
}

/** A button of the building steps and their sheets. */
export function StepButton({
  label,
  spokenLabel,
  kind,
  icon,
  iconAfter = false,
  disabled = false,
  spinning = false,
  onPress,
}: StepButtonProps) {
  const filled = kind === 'primary';
  // A filled button keeps the surface colour even when disabled, because its background turns grey
  // instead; an outline or small one takes the muted tint and is also faded.
  const tint = filled ? COLORS.surface : disabled ? COLORS.muted : COLORS.navy;
  // Built once, then placed on one side of the label below; without an icon it is null and neither
  // side draws anything.
  const glyph = icon ? (
    <MaterialCommunityIcons
      name={icon}
      size={kind === 'small' ? 16 : 20}
      color={tint}
      style={iconAfter ? styles.iconAfter : styles.iconBefore}
    />
  ) : null;
  // Later styles win: small brings the base height of 50 down to 32, and greyed has to follow the
  // kind's style to replace the navy.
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
        filled && disabled && styles.greyed,
        !filled && disabled && styles.faded,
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
  greyed: { backgroundColor: '#94A3B8' },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.7 },
  iconBefore: { marginRight: 8 },
  iconAfter: { marginLeft: 8 },
  text: { fontSize: 15, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  smallText: { fontSize: 13 },
});
