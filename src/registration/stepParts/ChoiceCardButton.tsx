/*
 * Draws one tappable card: an icon on a tinted square, a title above a subtitle, and a chevron at
 * the end. The card keeps no selection of its own; a tap only calls `onPress`, so the parent
 * decides what the choice leads to.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';

/**
 * Derived from the icon component's own `name` prop, so it follows the icon set without a list
 * kept by hand.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ChoiceCardButtonProps {
  icon: string;
  title: string;
  subtitle: string;
  /** The accent of the icon (and of the border and title when `accentFrame` is set). */
  color: string;
  /** The soft tint behind the icon. */
  tint: string;
  /**
   * When false, the default, only the icon takes `color`; border and title keep the colours of the
   * style sheet.
   */
  accentFrame?: boolean;
  onPress: () => void;
}

/** A large card that chooses and moves on with one tap. */
export function ChoiceCardButton({
  icon,
  title,
  subtitle,
  color,
  tint,
  accentFrame = false,
  onPress,
}: ChoiceCardButtonProps) {
  // Later entries of a style array win, so the accent border has to come after `styles.card`. A
  // false entry is ignored.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        accentFrame && { borderColor: color },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: tint }]}>
        <MaterialCommunityIcons name={icon as IconName} size={28} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, accentFrame && { color }]}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={24} color={COLORS.muted} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left between icon box and chevron, so a long title wraps and does not
 * push the chevron out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1.5,
    borderColor: COLORS.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
  },
  pressed: { opacity: 0.7 },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1 },
  title: { fontSize: 17, fontWeight: '600', color: COLORS.text },
  subtitle: { marginTop: 2, fontSize: 13, color: COLORS.muted },
});
