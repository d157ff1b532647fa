/*
 * Shows React Native's large activity indicator, in the default blue when the caller gives no
 * colour.
 */
import { ActivityIndicator } from 'react-native';

export const DEFAULT_SPINNER_COLOR = '#005EF5';

export interface ElnoLoadingProps {
  color?: string;
}

/** The app's large busy spinner. */
export function ElnoLoading({ color }: ElnoLoadingProps) {
  return <ActivityIndicator size="large" color={color ?? DEFAULT_SPINNER_COLOR} />;
}
