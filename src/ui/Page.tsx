import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface PageProps {
  children?: ReactNode;
}

/** A white container that fills the screen. */
export function Page({ children }: PageProps) {
  return <View style={styles.page}>{children}</View>;
}

/**
 * The container of signed-in screens. It checks nothing itself: the navigator's public and main
 * split, the session-expiry sign-out and the lock keep signed-out officers away.
 */
export function ProtectedPage({ children }: PageProps) {
  return <Page>{children}</Page>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
