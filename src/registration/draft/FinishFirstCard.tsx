/*
 * Shows one unfinished registration with its next step and two ways on: continue it, or say why it
 * cannot be finished. The card sends nothing itself; it reports the choice through `onContinue`
 * and `onCannotFinish`, and the parent answers by passing `busy` or another row. Its own state
 * covers just the lower part: a closed link, then the list of reasons, then a note for the "other"
 * reason. A plain reason is reported on its tap, while "other" goes through the note first. While
 * `busy` is true the buttons and the note field are all disabled.
 */
import { Feather } from '../../ui/icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { cutText } from '../../lib/cutText';
import { COLORS } from '../../ui/colors';
import { nextStepLabel, OTHER_REASON, reasonsToOffer, unfinishedCode } from './resumeRules';
import { StepButton } from '../stepParts/StepButton';
import type { CannotFinishReason, UnfinishedRow } from './unfinishedRequests';

/** The note of an "other" reason, in UTF-16 units as the field counts them. */
export const NOTE_MAX = 200;

/**
 * The parent owns the row, the reasons and the sending; `busy` is the card's one guard against a
 * second tap while a request runs, so it must be true for that whole time.
 */
export interface FinishFirstCardProps {
  row: UnfinishedRow;
  /** How many further rows wait after this one. */
  more?: number;
  /**
   * Labels by reason key. With an empty object the built-in reasons are offered instead.
   */
  reasons: Record<CannotFinishReason, string>;
  /** A set-aside is being sent. */
  busy?: boolean;
  onContinue: () => void;
  /**
   * `note` is an empty string for a plain reason; for the "other" reason it is trimmed and never
   * blank.
   */
  onCannotFinish: (reason: CannotFinishReason, note: string) => void;
}

/**
 * Takes the value of the first key and looks no further: `{ photo: 'Missing', gps: 'Weak fix' }`
 * gives 'Missing', and an empty first value gives null even when a later one has text. Null leaves
 * the line out of the card.
 */
function firstReason(reasons: UnfinishedRow['reasons']): string | null {
  if (!reasons || typeof reasons !== 'object') return null;
  // Typed as unknown because the values come from outside the app and are checked here before they
  // are drawn.
  const first: unknown = Object.values(reasons)[0];
  if (first === undefined || first === null || first === '') return null;
  // A value that is not text is shown as JSON, so `{ a: 1 }` reads `{"a":1}`; an object handed to
  // `Text` as it is would make React throw. `String` covers the values for which `JSON.stringify`
  // gives undefined.
  return typeof first === 'string' ? first : String(JSON.stringify(first));
}

/** Stands in place of the first step while the registry lists unfinished registrations. */
export function FinishFirstCard({
  row,
  more = 0,
  reasons,
  busy = false,
  onContinue,
  onCannotFinish,
}: FinishFirstCardProps) {
  // `noteMode` counts only while `listOpen` is true, as the note is drawn inside the opened list.
  const [listOpen, setListOpen] = useState(false);
  const [noteMode, setNoteMode] = useState(false);
  // Held as typed, blanks included, and trimmed only for the check and the send; trimming on each
  // change would swallow the space between two words as it is typed.
  const [note, setNote] = useState('');

  // Can be null; the heading and the continue button then say 'this address', so the button keeps
  // a readable label.
  const code = unfinishedCode(row);
  const why = firstReason(row.reasons);
  // With `more` at 2 this is ' — and 2 more after it', set before the sentence's full stop; at 0
  // it is empty and the sentence ends after 'once it is'.
  const after = more > 0 ? ` — and ${more} more after it` : '';
  const canSend = !busy && note.trim() !== '';

  // Resets all three states together, so opening the list again starts at the reasons with an
  // empty note. Only "Back" runs it: after a send the list and the note stay, and the text is
  // still there if the send fails.
  const closeList = () => {
    setListOpen(false);
    setNoteMode(false);
    setNote('');
  };

  return (
    <View style={styles.card} testID="finish-first-card">
      <View style={styles.head}>
        <Feather name="alert-triangle" size={22} color={COLORS.orange} />
        <Text style={styles.heading} accessibilityRole="header">
          Finish this registration first
        </Text>
      </View>
      <Text style={styles.code}>{code ?? 'this address'}</Text>
      <Text style={styles.next}>{nextStepLabel(row.next_step)}</Text>
      {why ? <Text style={styles.why}>{why}</Text> : null}
      <Text style={styles.text}>
        {`You started this address and it is not finished. A new address can be registered once it is${after}.`}
      </Text>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Continue ${code ?? 'this address'}`}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onContinue}
        style={[styles.primary, busy && styles.faded]}
      >
        {busy ? (
          <ActivityIndicator color={COLORS.surface} style={styles.icon} />
        ) : (
          <Feather name="play" size={18} color={COLORS.surface} style={styles.icon} />
        )}
        <Text style={styles.primaryText}>{`Continue ${code ?? 'this address'}`}</Text>
      </Pressable>

      {!listOpen ? (
        <StepButton
          disabledLook="faded"
          kind="link"
          label="Can't finish"
          disabled={busy}
          onPress={() => setListOpen(true)}
        />
      ) : (
        <View style={styles.reasons}>
          <Text style={styles.text}>
            Why can it not be finished? The record stays, and the office sees your reason.
          </Text>
          {noteMode ? (
            <>
              <TextInput
                style={styles.note}
                multiline
                value={note}
                // Cut here rather than by the field's own limit, which may split an emoji at
                // the edge into a lone half.
                onChangeText={(text) => setNote(cutText(text, NOTE_MAX))}
                editable={!busy}
                placeholder="Say why"
                placeholderTextColor={COLORS.muted}
                accessibilityLabel="Say why"
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Send reason"
                accessibilityState={{ disabled: !canSend, busy }}
                disabled={!canSend}
                onPress={() => onCannotFinish(OTHER_REASON, note.trim())}
                style={[styles.primary, !canSend && styles.faded]}
              >
                <Text style={styles.primaryText}>Send reason</Text>
                {busy ? <ActivityIndicator color={COLORS.surface} style={styles.after} /> : null}
              </Pressable>
            </>
          ) : (
            reasonsToOffer(reasons).map(({ key, label }) => (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={() => {
                  // "Other" reports nothing yet: it swaps the list for the note field, and the
                  // send button there makes the call. Any other key is reported at once.
                  if (key === OTHER_REASON) setNoteMode(true);
                  else onCannotFinish(key, '');
                }}
                style={[styles.reasonRow, busy && styles.faded]}
              >
                <Text style={styles.reasonText}>{label}</Text>
                <Feather name="chevron-right" size={18} color={COLORS.muted} />
              </Pressable>
            ))
          )}
          <StepButton
            disabledLook="faded"
            kind="link"
            label="Back"
            disabled={busy}
            onPress={closeList}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `primary` serves both the continue and the send button, and `faded` goes last in their style
 * arrays to dim them when disabled. `minHeight` lets a row grow with a long label or a large
 * system font, where a fixed height would clip it. `textAlignVertical` starts the note at the top
 * on Android, which otherwise centres it in the box.
 */
const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginLeft: 10, flex: 1, fontSize: 18, fontWeight: '700', color: COLORS.navy },
  code: { marginTop: 14, fontSize: 28, fontWeight: '800', color: COLORS.navy },
  next: { marginTop: 6, fontSize: 15, fontWeight: '600', color: COLORS.orange },
  why: { marginTop: 4, fontSize: 14, color: COLORS.muted },
  text: { marginTop: 10, fontSize: 14, lineHeight: 20, color: COLORS.text },
  primary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 14,
    borderRadius: 10,
    paddingHorizontal: 14,
    backgroundColor: COLORS.navy,
  },
  primaryText: { fontSize: 15, fontWeight: '700', color: COLORS.surface },
  icon: { marginRight: 8 },
  after: { marginLeft: 8 },
  faded: { opacity: 0.5 },
  reasons: { marginTop: 6 },
  reasonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginTop: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  reasonText: { flex: 1, fontSize: 14, color: COLORS.text },
  note: {
    minHeight: 80,
    marginTop: 10,
    padding: 10,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    color: COLORS.text,
    textAlignVertical: 'top',
  },
});
