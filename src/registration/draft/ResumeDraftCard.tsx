/*
 * Shows a registration saved on this phone, with its code and progress, and offers to resume or
 * discard it. The card keeps no state and deletes nothing: both buttons only call the parent's
 * handlers. The one choice made here is the explanation, which depends on whether the saved record
 * is still the offline one or already on the registry.
 */
import { Feather } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';
import type { SavedDraft } from './draft';
import { savedCode, savedProgressLine } from './resumeRules';
import { StepButton } from '../stepParts/StepButton';

export interface ResumeDraftCardProps {
  saved: SavedDraft;
  onResume: () => void;
  /**
   * Called on the first tap with no question asked here, so a confirmation, if wanted, belongs to
   * the parent.
   */
  onDiscard: () => void;
}

/**
 * Both texts promise that discarding drops the progress and leaves the registration itself;
 * `onDiscard` has to keep to that.
 */
const ON_REGISTRY_TEXT =
  'The address exists in the registry. Pick up where you left off, or discard this progress — the record itself stays and can be completed from Tasks.';
// A registration still waiting in the queue is not on the registry yet.
const ON_PHONE_TEXT =
  'The address is saved on this phone and is sent when it syncs. Pick up where you left off, or discard this progress — the saved registration itself stays.';

/** Offers the registration saved on this phone above the first step. */
export function ResumeDraftCard({ saved, onResume, onDiscard }: ResumeDraftCardProps) {
  // When there is no code, 'the address' stands in, both in the large line and in the resume
  // button's label.
  const code = savedCode(saved);
  // Compared with true, so a record without the flag counts as one on the registry.
  const queued = saved.created.offline === true;
  return (
    <View style={styles.card} testID="resume-draft-card">
      <View style={styles.head}>
        <Feather name="rotate-ccw" size={22} color={COLORS.navy} />
        <Text style={styles.heading} accessibilityRole="header">
          Unfinished registration
        </Text>
      </View>
      <Text style={styles.code}>{code ?? 'the address'}</Text>
      <Text style={styles.line}>{savedProgressLine(saved)}</Text>
      <Text style={styles.text}>{queued ? ON_PHONE_TEXT : ON_REGISTRY_TEXT}</Text>
      <StepButton
        iconSet="feather"
        disabledLook="faded"
        kind="primary"
        icon="play"
        label={`Resume ${code ?? 'the address'}`}
        onPress={onResume}
      />
      <StepButton disabledLook="faded" kind="link" label="Discard" onPress={onDiscard} />
    </View>
  );
}

/**
 * `text` sets its own `lineHeight` because the explanation wraps over several lines; the code and
 * the progress line are short.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  heading: { marginLeft: 10, flex: 1, fontSize: 18, fontWeight: '700', color: COLORS.navy },
  code: { marginTop: 12, fontSize: 26, fontWeight: '800', color: COLORS.navy },
  line: { marginTop: 6, fontSize: 14, color: COLORS.muted },
  text: { marginTop: 10, fontSize: 14, lineHeight: 20, color: COLORS.text },
});
