/*
 * Draws the two dialogs of the verify screen, one asking for a reason and one editing an address's
 * title and notes. Both put their fields and a shared pair of buttons into the same modal card.
 * They hold no state: the text comes in as props, each change goes out through a callback, and the
 * owner opens or closes a dialog by mounting or unmounting it. Cancel and the hardware back button
 * end in the same callback.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { NAVY } from './VerificationDetailParts';

// The verify screen's dialogs: white cards centred over the dimmed screen, each closing on the
// hardware back button.

function DialogCard({
  title,
  onClose,
  children,
}: {
  /**
   * Used twice: as the visible heading and as the card's accessibility label.
   */
  title: string;
  /**
   * Only asks for closing. The card stays up until the owner stops rendering it, so an owner may
   * ignore the call.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  // `visible` is constantly true, because being mounted is what makes the dialog open.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <MyKeyboardAvoidingView style={styles.fill}>
        <View style={styles.backdrop}>
          <View style={styles.card} accessibilityLabel={title}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            {children}
          </View>
        </View>
      </MyKeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Draws Cancel and the confirming button. Disabling and dimming are separate inputs, so a button
 * can refuse presses while keeping its full colour, as Save does during a running save.
 */
function DialogButtons({
  confirmLabel,
  confirmColor,
  confirmDisabled,
  dimConfirm,
  cancelDisabled = false,
  onCancel,
  onConfirm,
}: {
  confirmLabel: string;
  confirmColor: string;
  confirmDisabled: boolean;
  /**
   * May be left out, as the reason dialog does; Cancel then stays usable.
   */
  cancelDisabled?: boolean;
  /** Drawn at half opacity (a disabled button may still be drawn in full). */
  dimConfirm: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  // The disabled state is given twice on each button: `disabled` stops the press, and
  // `accessibilityState` tells screen readers. When `dimConfirm` is false the style array holds a
  // false entry, which React Native skips.
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        accessibilityState={{ disabled: cancelDisabled }}
        disabled={cancelDisabled}
        onPress={onCancel}
        style={[styles.button, styles.cancel]}
      >
        <Text style={[styles.buttonText, { color: NAVY }]}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        accessibilityState={{ disabled: confirmDisabled }}
        disabled={confirmDisabled}
        onPress={onConfirm}
        style={[styles.button, { backgroundColor: confirmColor }, dimConfirm && styles.half]}
      >
        <Text style={[styles.buttonText, styles.white]}>{confirmLabel}</Text>
      </Pressable>
    </View>
  );
}

export interface ReasonDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  confirmColor: string;
  /**
   * The text exactly as typed. The owner keeps it and must feed back what `onChangeReason`
   * reports, or the field won't keep the typing.
   */
  reason: string;
  onChangeReason: (reason: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A dialog whose confirming button opens only once a reason is typed. */
export function ReasonDialog({
  title,
  text,
  confirmLabel,
  confirmColor,
  reason,
  onChangeReason,
  onCancel,
  onConfirm,
}: ReasonDialogProps) {
  // Spaces alone count as no reason, so "   " leaves the button disabled and dimmed. The text
  // itself isn't trimmed here; that is left to the owner.
  const empty = reason.trim() === '';
  // `autoFocus` acts on mounting, so the field takes the focus each time the dialog is opened.
  return (
    <DialogCard title={title} onClose={onCancel}>
      <Text style={styles.text}>{text}</Text>
      <TextInput
        style={[styles.input, styles.multiline]}
        placeholder="Reason (required)"
        placeholderTextColor="#777777"
        accessibilityLabel="Reason (required)"
        value={reason}
        onChangeText={onChangeReason}
        multiline
        autoFocus
      />
      <DialogButtons
        confirmLabel={confirmLabel}
        confirmColor={confirmColor}
        confirmDisabled={empty}
        dimConfirm={empty}
        onCancel={onCancel}
        onConfirm={onConfirm}
      />
    </DialogCard>
  );
}

export interface EditDialogProps {
  title: string;
  notes: string;
  /**
   * True while an action runs; both buttons are then disabled.
   */
  busy: boolean;
  onChangeTitle: (title: string) => void;
  onChangeNotes: (notes: string) => void;
  /**
   * Also called by the hardware back button, which `busy` doesn't stop here. An owner that wants
   * the dialog to stay during a save has to ignore the call itself.
   */
  onCancel: () => void;
  onSave: () => void;
}

/**
 * Edits title and notes as drafts held by the owner. Nothing is kept or sent until `onSave`, and
 * closing afterwards is the owner's task too.
 */
export function EditDialog({
  title,
  notes,
  busy,
  onChangeTitle,
  onChangeNotes,
  onCancel,
  onSave,
}: EditDialogProps) {
  // Only the title is required. A title of " " disables and dims Save; "Shop" with `busy` true
  // disables it without dimming; empty notes have no effect.
  const empty = title.trim() === '';
  return (
    <DialogCard title="Edit address" onClose={onCancel}>
      <TextInput
        style={styles.input}
        placeholder="Title"
        placeholderTextColor="#777777"
        accessibilityLabel="Title"
        value={title}
        onChangeText={onChangeTitle}
      />
      <TextInput
        style={[styles.input, styles.multiline]}
        placeholder="Notes (optional)"
        placeholderTextColor="#777777"
        accessibilityLabel="Notes (optional)"
        value={notes}
        onChangeText={onChangeNotes}
        multiline
      />
      <DialogButtons
        confirmLabel="Save"
        confirmColor={NAVY}
        confirmDisabled={empty || busy}
        dimConfirm={empty}
        cancelDisabled={busy}
        onCancel={onCancel}
        onConfirm={onSave}
      />
    </DialogCard>
  );
}

/**
 * The card fills the width inside the backdrop's padding of 24 up to its limit of 420: on a screen
 * 360 wide it is 360 - 48 = 312, while at 600 the available 552 is cut to 420. `textAlignVertical`
 * matters on Android, where a tall multiline field would otherwise centre its text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  card: { width: '100%', maxWidth: 420, backgroundColor: '#FFFFFF', borderRadius: 14, padding: 18 },
  title: { fontFamily: 'Poppins-SemiBold', fontSize: 17, color: NAVY, marginBottom: 8 },
  text: { fontFamily: 'Poppins-Regular', fontSize: 14, color: '#374151', marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: '#D1D5DB',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
    color: '#111827',
    marginBottom: 12,
  },
  multiline: { minHeight: 84, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  cancel: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#B4BFDA' },
  buttonText: { fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  white: { color: '#FFFFFF' },
  half: { opacity: 0.5 },
});
