import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const CREAM = '#FEF3D5';

export interface CreamBadgeProps {
  size: number;
  children: ReactNode;
}

/** The round pale-cream badge that holds a support screen's or link's picture. */
export function CreamBadge({ size, children }: CreamBadgeProps) {
  return (
    <View style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: CREAM, alignItems: 'center', justifyContent: 'center' },
});
