/*
 * Keeps pending alerts in a module-level queue that any code can add to without React, and renders
 * the front one as a modal. Every change goes through setQueue, which swaps the array and tells
 * the subscribed host to read it again. Pressing a button, or closing a cancelable alert, removes
 * the front entry, and the next one takes its place.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertOptions } from './alert';

export type { AlertButton, AlertOptions } from './alert';

// The browser has no alert dialog of the phone's kind, so alerts queue here and `AlertHost`
// (mounted once near the root) shows them one at a time with their buttons.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  /**
   * Never empty: showAlert fills in an OK button, since an alert without buttons could leave no
   * way out.
   */
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * Replaced, never changed in place: useSyncExternalStore compares snapshots by identity, so a push
 * into the same array would not render.
 */
let queue: readonly QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setQueue(next: readonly QueuedAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): readonly QueuedAlert[] => queue;

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // A missing and an empty list are treated alike; the default button has no handler and only
  // dismisses.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  setQueue([...queue, { id: nextId++, title, message, buttons: shown, options }]);
}

function dismiss(id: number): void {
  // Removes by id, not by position, so a repeated press on an alert already gone cannot drop the
  // one behind it: with 1 and 2 queued, dismissing 1 twice still leaves 2.
  setQueue(queue.filter((alert) => alert.id !== id));
}

export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = alerts[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Dismissed before the handler runs, so the alert goes away even if the handler throws; one
    // the handler raises joins the end of the queue.
    dismiss(current.id);
    button.onPress?.();
  };
  const requestClose = () => {
    // Unless cancelable is set, a close request is ignored and one of the buttons must be pressed.
    if (!current.options?.cancelable) return;
    dismiss(current.id);
    current.options.onDismiss?.();
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={requestClose}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-label={current.title} aria-modal style={styles.card}>
          <Text role="heading" style={styles.title}>
            {current.title}
          </Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text ?? ''}`}
                role="button"
                aria-label={button.text ?? 'OK'}
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text ?? 'OK'}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 8,
    padding: 20,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#1A1A1A', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#003366' },
  destructive: { color: '#C62828' },
});
