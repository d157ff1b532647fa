import { Ionicons } from './icons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface BackButtonProps {
  onPress: () => void;
  /** The arrow's colour, to stand out against the page or band behind it. */
  color: string;
  size?: number;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** The arrow at the top left of a page that leaves it. */
export function BackButton({ onPress, color, size = 26, hitSlop = 12, style }: BackButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={hitSlop}
      style={[styles.back, style]}
    >
      <Ionicons name="arrow-back" size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', padding: 4 },
});
