// The wizard's header: the way back, the title, and the close mark that leaves a registration.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ComponentProps } from 'react';

import { Feather } from '../ui/icons';
import { COLORS } from '../ui/colors';

/** A button at one end of the header; a blank of its size keeps the title centred without it. */
function HeaderButton({
  shown,
  disabled = false,
  icon,
  label,
  onPress,
}: {
  shown: boolean;
  disabled?: boolean;
  icon: ComponentProps<typeof Feather>['name'];
  label: string;
  onPress: () => void;
}) {
  if (!shown) return <View style={styles.headerButton} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.headerButton, disabled && styles.faded]}
      hitSlop={8}
    >
      <Feather name={icon} size={24} color={COLORS.navy} />
    </Pressable>
  );
}

export interface HeaderAction {
  disabled?: boolean;
  onPress: () => void;
}

export interface WizardHeaderProps {
  title: string;
  /** The back arrow; none when there is no way back. */
  back: HeaderAction | null;
  /** The close mark; none when the registration cannot be left from here. */
  close: HeaderAction | null;
}

export function WizardHeader({ title, back, close }: WizardHeaderProps) {
  return (
    <View style={styles.header}>
      <HeaderButton
        shown={back !== null}
        disabled={back?.disabled}
        icon="arrow-left"
        label="Back"
        onPress={() => back?.onPress()}
      />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <HeaderButton
        shown={close !== null}
        disabled={close?.disabled}
        icon="x"
        label="Leave this registration"
        onPress={() => close?.onPress()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    backgroundColor: COLORS.surface,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: COLORS.navy },
});
