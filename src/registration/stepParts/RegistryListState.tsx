/*
 * Stands between a registry-backed list and the form that needs it: the children render only when
 * nothing is loading and `error` is null. The checks run in a fixed order, and an error kind
 * without a branch of its own ends in the general failure panel. The failure states share `Panel`,
 * which adds the `Retry` button when a callback was given. Nothing is remembered here, so after a
 * retry the display changes only when the parent passes new props.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RegistryListResult } from '../../ui/useRegistryList';
import { COLORS } from '../../ui/colors';
import type { IconName } from './ChoiceCardButton';

export interface RegistryListStateProps {
  /**
   * Takes precedence over `error`, so an error left from the last load stays hidden while a new
   * one runs.
   */
  loading: boolean;
  /** null, "empty", or the request error kind of the last load. */
  error?: RegistryListResult['error'] | null;
  /**
   * Without it the failure panels have no button.
   */
  onRetry?: () => void;
  /** The plural name of the list. */
  what?: string;
  /**
   * Replaces the whole line, so `what` does not appear in it.
   */
  loadingText?: string;
  /**
   * The two `empty` texts apply to that state alone and independently of each other. The fallback
   * uses `??`, so an empty string counts as given and is shown in place of the default.
   */
  emptyTitle?: string;
  emptyBody?: string;
  /** Replaces the body of the "network" state only. */
  networkBody?: string;
  children?: ReactNode;
}

export interface RetryProps {
  onPress: () => void;
}

/** The green "Try again" button of the list panel. */
export function Retry({ onPress }: RetryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Try again"
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="refresh" size={18} color="#FFFFFF" />
      <Text style={styles.retryText}>Try again</Text>
    </Pressable>
  );
}

interface PanelProps {
  icon: IconName;
  title: string;
  body: string;
  onRetry?: () => void;
}

function Panel({ icon, title, body, onRetry }: PanelProps) {
  return (
    <View style={styles.panel}>
      <MaterialCommunityIcons name={icon} size={44} color={COLORS.orange} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>{body}</Text>
      {onRetry ? <Retry onPress={onRetry} /> : null}
    </View>
  );
}

/**
 * What a registry-backed option list shows while it loads, comes back empty or fails; its
 * children otherwise.
 */
export function RegistryListState({
  loading,
  error = null,
  onRetry,
  what = 'options',
  loadingText,
  emptyTitle,
  emptyBody,
  networkBody,
  children,
}: RegistryListStateProps) {
  // Returning here leaves the children out of the tree: a form already on screen unmounts during a
  // reload and loses its local state.
  if (loading) {
    return (
      <View style={styles.panel}>
        <ActivityIndicator size="large" color={COLORS.green} />
        <Text style={styles.body}>{loadingText ?? `Loading ${what}…`}</Text>
      </View>
    );
  }
  if (error === 'empty') {
    return (
      <Panel
        icon="alert-outline"
        title={emptyTitle ?? `No ${what} are set up`}
        body={
          emptyBody ??
          `The registry returned an empty list of ${what}. Report this to your supervisor — this step cannot be completed until it is fixed.`
        }
        onRetry={onRetry}
      />
    );
  }
  // An omitted `error` becomes null through the default and also lands here. The fragment adds no
  // view, so the children keep the parent's layout.
  if (error === null) return <>{children}</>;
  if (error === 'network') {
    return (
      <Panel
        icon="wifi-off"
        title={`Could not load ${what}`}
        body={
          networkBody ?? `This step needs the list of ${what}. Check your connection and try again.`
        }
        onRetry={onRetry}
      />
    );
  }
  // Reached by `auth`, `server` and `request` alike. They share one title, and only `auth` has its
  // own body.
  return (
    <Panel
      icon="alert-circle-outline"
      title="The registry could not answer"
      body={
        error === 'auth'
          ? 'Your session was not accepted for this request. Sign in again if this continues.'
          : 'The server returned an error. Try again in a moment; if it keeps failing, report it to your supervisor.'
      }
      onRetry={onRetry}
    />
  );
}

/**
 * `title` and `body` set `textAlign` themselves, because `alignItems` on the panel centres the
 * text boxes but not the wrapped lines inside them.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: {
    marginTop: 12,
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.text,
    textAlign: 'center',
  },
  body: { marginTop: 8, fontSize: 14, color: COLORS.muted, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: COLORS.green,
  },
  retryText: { marginLeft: 6, fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  pressed: { opacity: 0.7 },
});
