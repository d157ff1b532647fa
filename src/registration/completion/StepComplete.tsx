// The wizard's last step: the registry's verdict on the registration, check by check, what
// the officer can still do at the entrance, the plaque, and the way on to the next property.
// A registration kept on the phone is judged by the registry after its sync.
import { MaterialCommunityIcons } from '../../ui/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AddressImage } from '../../api/addressImages';
import { takeAddressPhoto, uploadAddressPhoto } from '../../ui/photoCapture';
import { useLatestAnswer } from '../../ui/useLatestAnswer';
import type { IconName } from '../stepParts/ChoiceCardButton';
import { COLORS } from '../../ui/colors';
import { askCompletion, askFailureText, releaseQueuedItem } from './completionRequests';
import {
  RETAKE_HINT,
  badgeIcon,
  buildingLine,
  checkRows,
  codeText,
  completionFacts,
  completionLine,
  completionTitle,
  fixTarget,
  isComplete,
  placeLine,
  plaqueLabel,
  retakeLabel,
  routingCode,
  showsPlaqueCard,
  type FixTarget,
  type RowState,
} from './completionRules';
import { isOfflinePlaceholder, type CreatedRecord } from '../create/offlinePlaceholder';
import { PlaqueCard } from './PlaqueCard';
import { showPhotoFailure } from '../poi/poiPhotoActions';
import { StepButton } from '../stepParts/StepButton';
import type { StepKey } from '../stepModel';

/**
 * The step moves nowhere by itself: leaving, fixing, syncing and keeping the new photo are all
 * handed to the wizard through the callbacks. Optional values have defaults in the component, so a
 * missing `building` or an empty name just leaves out its line.
 */
export interface StepCompleteProps {
  created: CreatedRecord | null;
  building?: Record<string, unknown> | null;
  /** Shown under the code: the business name, else the place name. */
  registeredName?: string;
  /** The registration's step list: where "Go back and fix" can lead. */
  steps?: readonly StepKey[];
  /** Whether the wizard's screen has focus; a return from the entrance re-capture asks again. */
  focused?: boolean;
  /** The phone has no signal now (the wizard's offline flag); unknown counts as none. */
  phoneOffline?: boolean;
  onStartNext: () => void;
  onDone: () => void;
  /**
   * The target is either a wizard step with its `stepKey`, or a re-capture with the `addressId` of
   * the record.
   */
  onFix: (target: FixTarget) => void;
  onSyncNow: () => void;
  /**
   * Called once the upload has succeeded and before the registry is asked again, so the wizard has
   * the photo even if that ask fails.
   */
  onPhotoAdded: (photo: { uri: string; record: AddressImage }) => void;
}

type Id = number | string;
/**
 * Guards every ask and upload. 41 and 'abc' pass; NaN, Infinity, an empty string, null and
 * undefined do not. Zero passes, since only finiteness is tested for numbers.
 */
const hasId = (id: unknown): id is Id =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/**
 * A row without a `state` counts as passed, which is how the "Address created" and building rows
 * are drawn.
 */
interface SummaryRowProps {
  label: string;
  state?: RowState;
  detail?: string | null;
}

/**
 * A check cleared by review looks the same as one that passed. Because the record is keyed by
 * `RowState`, a new state will not compile until it has a look here.
 */
const ROW_LOOKS: Record<RowState, { icon: IconName; color: string; word: string }> = {
  pass: { icon: 'check-circle', color: COLORS.green, word: 'passed' },
  cleared_by_review: { icon: 'check-circle', color: COLORS.green, word: 'passed' },
  fail: { icon: 'alert-circle', color: COLORS.red, word: 'not yet' },
  pending: { icon: 'clock-outline', color: COLORS.muted, word: 'checking' },
};

/**
 * Joins label and state into one text, so 'Photos' with 'fail' reads "Photos — not yet" in red.
 * The reason goes on a second line and is left out when null or empty.
 */
export function SummaryRow({ label, state = 'pass', detail = null }: SummaryRowProps) {
  const look = ROW_LOOKS[state];
  const failed = state === 'fail';
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name={look.icon} size={20} color={look.color} />
      <View style={styles.rowTexts}>
        <Text style={[styles.rowText, failed && styles.red]}>{`${label} — ${look.word}`}</Text>
        {detail ? <Text style={styles.rowDetail}>{detail}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The spinner has no glyph here: the badge draws an activity indicator for it before this table is
 * looked up.
 */
const BADGE_GLYPHS: Record<'check' | 'reviewing' | 'alert', IconName> = {
  check: 'check',
  reviewing: 'account-search',
  alert: 'alert',
};

/**
 * The record decides whether the registry can be asked; the answer, the asking state and the last
 * failure are gathered into `facts`, and the rule functions turn those into title, line, rows and
 * buttons. To change what the officer sees in a given case, change the rules rather than the
 * markup. An ask starts on mount, on return from a re-capture, after a retake, or from "Ask
 * again".
 */
export function StepComplete({
  created,
  building = null,
  registeredName = '',
  steps = [],
  focused = true,
  phoneOffline = true,
  onStartNext,
  onDone,
  onFix,
  onSyncNow,
  onPhotoAdded,
}: StepCompleteProps) {
  // `online` says that the record is not a placeholder kept on the phone; it tells nothing about
  // signal, which is `phoneOffline`.
  const online = !isOfflinePlaceholder(created);
  const id = created?.id;
  // False for a null record too, as its id is undefined.
  const canAsk = online && hasId(id);

  // Keyed on the id alone, so a re-render with a fresh object for the same record keeps the same
  // function and does not by itself cause another ask. The rejection covers a call made without a
  // usable id.
  const fetchVerdict = useCallback(() => {
    if (!hasId(id)) return Promise.reject(new Error('no record to ask about'));
    return askCompletion(id);
  }, [id]);
  // `askFailureText` turns a failed ask into the sentence that is kept as the error and passed on
  // as `lastFailure`.
  const answer = useLatestAnswer(fetchVerdict, {
    errorText: askFailureText,
    clearErrorOnStart: true,
  });
  const { load } = answer;
  // The one way to ask, shared by the effects, the retake and the "Ask again" button. It has to
  // stay stable between renders because two effects depend on it; a new function on each render
  // would make the first of them ask over and over.
  const ask = useCallback(() => load(true), [load]);
  const [retaking, setRetaking] = useState(false);
  // Taking and uploading a photo can outlast the step, so `retake` looks here before it sets state
  // at the end.
  const mounted = useRef(true);
  // Set when "Go back and fix" opened the entrance re-capture: its outcome is judged afresh.
  const recapturing = useRef(false);

  // Set to true in the effect body as well as initially: React may run the cleanup and then the
  // effect again on the same component, and the flag would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asked when shown, and again for every new record.
  useEffect(() => {
    // When a placeholder gives way to its synced record, `canAsk` turns true and the first ask
    // goes out from here.
    if (canAsk) void ask();
  }, [canAsk, ask]);

  // A registration kept on the phone is finished here: stamped submitted, and sent as soon as
  // there is signal. A plaque attached after follows it to its record.
  const queuedId = isOfflinePlaceholder(created) ? created.local_id : null;
  // Depends on the local id, not on the object, so re-renders of the same queued registration do
  // not release it again.
  useEffect(() => {
    if (queuedId) void releaseQueuedItem(queuedId);
  }, [queuedId]);

  // Runs on mount too, but the flag is still false then, so it does not double the first ask.
  // After "Go back and fix" the flag is set: focus going false returns early and keeps it, focus
  // coming back clears it and asks once. Clearing it before asking keeps later focus changes from
  // asking again.
  useEffect(() => {
    if (!focused || !recapturing.current || !canAsk) return;
    recapturing.current = false;
    void ask();
  }, [focused, canAsk, ask]);

  // Covers the first load and any repeat, so the retake button is also disabled while an earlier
  // photo is being judged.
  const asking = canAsk && (answer.loading || answer.refreshing);
  // Verdict and error are passed on only while the record can be asked about; for a placeholder
  // both are null, and its rows and texts come from the record and `phoneOffline`.
  const facts = completionFacts(created, {
    verdict: canAsk ? answer.data : null,
    asking,
    lastFailure: canAsk ? answer.error : null,
    phoneOffline,
  });
  const complete = isComplete(facts);
  // Null when nothing that failed can be mended by the officer, such as a lone collision; the
  // button is then not drawn.
  const fix = fixTarget(facts, created, steps);
  const retakeText = retakeLabel(facts);

  // The order matters: photo, upload, hand-over, then the ask, since the registry can judge the
  // new photo only once it has been uploaded. Any throw on the way skips the steps after it.
  const retake = async () => {
    if (!created || !hasId(created.id)) return;
    setRetaking(true);
    try {
      const photo = await takeAddressPhoto();
      // No photo came back, so there is nothing to upload or report; `finally` still frees the
      // button.
      if (!photo) return;
      const record = await uploadAddressPhoto(created.id, photo, created.digital_address);
      onPhotoAdded({ uri: photo.uri, record });
      await ask();
    } catch (failure) {
      // One catch serves camera and upload alike; `showPhotoFailure` tells them apart by the
      // error, and the step's name marks the log entry.
      showPhotoFailure(failure, 'StepComplete');
    } finally {
      if (mounted.current) setRetaking(false);
    }
  };

  // The flag is set before `onFix`, because the wizard may move focus as soon as it is called. A
  // target of kind 'step' leaves the flag alone, so the focus effect does not ask on its account.
  const goFix = () => {
    if (!fix) return;
    if (fix.kind === 'recapture') recapturing.current = true;
    onFix(fix);
  };

  // These values are worked out on each render from the record and `facts` and hold no state of
  // their own; an empty or null one drops its line or row from the screen.
  const badge = badgeIcon(facts);
  const place = placeLine(created);
  const routing = routingCode(created);
  const plaque = plaqueLabel(created);
  const buildingRow = buildingLine(building);
  // Trimmed so that a name of blanks alone becomes empty and draws no line.
  const name = registeredName.trim();

  return (
    <View style={styles.step} testID="step-complete">
      <View style={[styles.badge, { backgroundColor: complete ? COLORS.green : COLORS.orange }]}>
        {badge === 'spinner' ? (
          <ActivityIndicator color={COLORS.surface} testID="completion-spinner" />
        ) : (
          <MaterialCommunityIcons name={BADGE_GLYPHS[badge]} size={40} color={COLORS.surface} />
        )}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {completionTitle(facts)}
      </Text>
      <Text style={styles.line}>{completionLine(facts)}</Text>

      <View style={styles.codeBox}>
        <Text style={styles.code} testID="completion-code">
          {codeText(created, online)}
        </Text>
        {name ? (
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        ) : null}
        {place ? (
          <View style={styles.inline}>
            <MaterialCommunityIcons name="map-marker-outline" size={16} color={COLORS.muted} />
            <Text style={styles.place}>{place}</Text>
          </View>
        ) : null}
        {routing ? (
          <View style={styles.routing}>
            <Text style={styles.routingLabel}>QEL Routing Code</Text>
            <Text style={styles.routingCode}>{routing}</Text>
          </View>
        ) : null}
        {plaque ? (
          <View style={styles.inline}>
            <MaterialCommunityIcons name="card-text-outline" size={16} color={COLORS.navy} />
            <Text style={styles.plaque}>{plaque}</Text>
          </View>
        ) : null}
      </View>

      <View style={styles.summary}>
        <SummaryRow label="Address created" />
        {checkRows(facts).map((row) => (
          <SummaryRow key={row.label} label={row.label} state={row.state} detail={row.detail} />
        ))}
        {buildingRow ? <SummaryRow label={buildingRow} /> : null}
      </View>

      {created && showsPlaqueCard(facts) ? <PlaqueCard created={created} /> : null}

      {retakeText ? (
        <View style={styles.retakeBox}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={retakeText}
            accessibilityState={{ disabled: retaking || asking, busy: retaking }}
            disabled={retaking || asking}
            onPress={() => void retake()}
            style={[styles.retake, (retaking || asking) && styles.faded]}
          >
            {retaking ? (
              <ActivityIndicator color={COLORS.surface} />
            ) : (
              <MaterialCommunityIcons name="camera-outline" size={20} color={COLORS.surface} />
            )}
            <Text style={styles.retakeText}>{retakeText}</Text>
          </Pressable>
          <Text style={styles.hint}>{RETAKE_HINT}</Text>
        </View>
      ) : null}

      {fix ? <StepButton kind="outline" label="Go back and fix" onPress={goFix} /> : null}
      {!online ? <StepButton kind="outline" label="Try to sync now" onPress={onSyncNow} /> : null}
      {facts.lastFailure !== null ? (
        <StepButton kind="outline" label="Ask again" onPress={() => void ask()} />
      ) : null}
      <StepButton kind="primary" label="Start Next Property" onPress={onStartNext} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done for now"
        onPress={onDone}
        style={({ pressed }) => [styles.done, pressed && styles.faded]}
      >
        <Text style={styles.doneText}>Done for now</Text>
      </Pressable>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 38 is half of its 76 width and height; change the
 * three together. `faded` serves both the disabled retake button and the pressed "Done for now",
 * and `inline` both the place and the plaque line.
 */
const styles = StyleSheet.create({
  step: { padding: 16 },
  badge: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 14,
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
    color: COLORS.navy,
  },
  line: { marginTop: 8, fontSize: 14, lineHeight: 20, textAlign: 'center', color: COLORS.text },
  codeBox: {
    marginTop: 16,
    padding: 16,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  code: { fontSize: 30, fontWeight: '800', letterSpacing: 1, color: COLORS.navy },
  name: { marginTop: 4, fontSize: 15, fontWeight: '600', color: COLORS.text, textAlign: 'center' },
  inline: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  place: { marginLeft: 4, fontSize: 14, color: COLORS.muted },
  routing: { marginTop: 10, alignItems: 'center' },
  routingLabel: { fontSize: 12, color: COLORS.muted },
  routingCode: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  plaque: { marginLeft: 4, fontSize: 14, fontWeight: '600', color: COLORS.navy },
  summary: {
    marginTop: 16,
    padding: 14,
    borderRadius: 14,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  rowTexts: { flex: 1, marginLeft: 10 },
  rowText: { fontSize: 14, color: COLORS.text },
  red: { color: COLORS.red },
  rowDetail: { marginTop: 2, fontSize: 13, color: COLORS.muted },
  retakeBox: { marginTop: 16 },
  retake: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    borderRadius: 12,
    backgroundColor: COLORS.orange,
  },
  retakeText: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: COLORS.surface },
  faded: { opacity: 0.5 },
  hint: { marginTop: 6, fontSize: 13, color: COLORS.muted, textAlign: 'center' },
  done: { marginTop: 12, paddingVertical: 12, alignItems: 'center' },
  doneText: { fontSize: 15, fontWeight: '600', color: COLORS.muted },
});
