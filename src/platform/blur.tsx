import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A blurred backdrop behind a modal. Where the platform cannot blur cheaply (Android without an
// experimental method), it is a dark see-through layer, which dims what is behind just the same.

export interface BlurBackdropProps {
  /** 1 to 100. */
  intensity: number;
  tint: 'dark' | 'light';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function BlurBackdrop({ intensity, tint, style, children }: BlurBackdropProps) {
  return (
    <BlurView intensity={intensity} tint={tint} style={style}>
      {children}
    </BlurView>
  );
}
