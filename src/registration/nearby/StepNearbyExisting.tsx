/*
 * Turns the outcome of a nearby check into one panel with two faces: an exact duplicate offers the
 * code already issued, while close neighbours are listed beside a button to photograph this
 * entrance anyway. The data flows one way: the parent passes the mode, candidates and progress
 * flags, nearbyRules reads codes, ages and distances out of the loosely typed records, and each
 * press goes back through a callback. The only state held here is whether the override form is
 * open and the reason typed into it. The heading, explanation and buttons come from the same few
 * derived values near the top of the component, so those must stay in step with each other.
 */
import { Feather } from '../../ui/icons';
import type { ComponentProps } from 'react';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import { COLORS } from '../../ui/colors';
import { StepButton } from '../stepParts/StepButton';
import {
  OVERRIDE_REASON_MAX,
  agoText,
  candidateCode,
  formatDistance,
  isMine,
  minutesAgo,
  ownRecent,
  placeName,
  reasonIsEnough,
  type NearbyMode,
} from './nearbyRules';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check instead
 * of rendering wrongly.
 */
type FeatherName = ComponentProps<typeof Feather>['name'];

/** The distance of a record in an orange pill; nothing when it is not a number. */
export function DistancePill({ metres }: { metres: unknown }) {
  // A distance of zero still gives a pill, because the text then ends in " m" and is not empty;
  // only an unreadable value such as null or "far" gives the empty text.
  const text = formatDistance(metres);
  if (!text) return null;
  return (
    <View style={styles.pill}>
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/**
 * The caller supplies both colours, since the badge style sets none of its own; text is expected
 * to be ready to show, with no trimming or fallback here.
 */
export function Badge({ text, color, tint }: { text: string; color: string; tint: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: tint }]}>
      <Text style={[styles.badgeText, { color }]}>{text}</Text>
    </View>
  );
}

/** The icon on an orange square and the heading at the top of both screens. */
export function PanelHead({ icon, heading }: { icon: FeatherName; heading: string }) {
  // The icon square has a fixed width and the heading takes the rest through flex, so a long
  // heading wraps beside the icon instead of pushing it away.
  return (
    <View style={styles.head}>
      <View style={styles.headIcon}>
        <Feather name={icon} size={24} color={COLORS.surface} />
      </View>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
    </View>
  );
}

/**
 * Which props matter depends on the mode. In duplicate mode the candidates, the hold flag and the
 * override props have no effect; in nearby mode existingCode has none.
 */
export interface StepNearbyExistingProps {
  mode: NearbyMode;
  nearby?: NearbyCandidate[];
  /**
   * Null, absent or empty all count as no code; duplicate mode then shows its text and the way
   * back, without the card.
   */
  existingCode?: string | null;
  /** The candidates come from the offline check. */
  offline?: boolean;
  /** The registry will hold the new record for review. */
  willBeHeld?: boolean;
  /**
   * Disables every button and the reason field. With resolving null it means a record is being
   * created, so the photograph buttons spin; with a code in resolving, the button for that code
   * spins instead.
   */
  busy?: boolean;
  /** The code being looked up at the moment. */
  resolving?: string | null;
  /**
   * The officer says this is another entrance, without giving a reason; the override path is the
   * one that carries a reason.
   */
  onConfirmDistinct: () => void;
  /**
   * Receives a non-empty code: each button that calls it is rendered only after a null check.
   */
  onOpen: (code: string) => void;
  /**
   * The parent should put the very string received here into resolving, because the spinner is
   * chosen by strict equality. An own recent record has a button above the list and another in its
   * row, and both spin for the same code.
   */
  onAdopt: (code: string) => void;
  /**
   * Offered in both modes, and the only button left when a duplicate comes without a code.
   */
  onBack: () => void;
  /**
   * The decision belongs to the parent; nothing here looks at the property type or at whether the
   * record will be held.
   */
  canOverride?: boolean;
  /**
   * Gets the reason exactly as typed, with its outer and repeated spaces; folding and cutting is
   * done by cleanReason, which overrideFields applies.
   */
  onOverride: (reason: string) => void;
}

/**
 * Shown above the candidates when willBeHeld is set, and matched by the longer label on the
 * photograph button; change the two together.
 */
const HOLD_NOTE =
  'This one is close enough that the registry will hold it for review. After the entrance photo you will be asked for a second, wider shot showing both entrances — take it, and the reviewer will not need a revisit.';
/**
 * Describes what follows after onOverride, so the wording has to change whenever that flow does.
 */
const OVERRIDE_TEXT =
  'Say in a few words why this is a different business, then take the entrance photo and a wider shot showing both. It is saved without waiting for review; if its name or phone matches the neighbour’s, it still goes to review.';
/**
 * Takes the place of a row's buttons offline, where opening or adopting a code is not offered.
 */
const OFFLINE_ROW = 'Offline — from the last area sync. The registry checks again when this syncs.';

/** What the location step shows when registered places lie at the confirmed point. */
export function StepNearbyExisting({
  mode,
  nearby = [],
  existingCode,
  offline = false,
  willBeHeld = false,
  busy = false,
  resolving = null,
  onConfirmDistinct,
  onOpen,
  onAdopt,
  onBack,
  canOverride = false,
  onOverride,
}: StepNearbyExistingProps) {
  // Cancel only closes the form. The reason is separate state, so text typed before cancelling is
  // there again when the form reopens.
  const [overrideOpen, setOverrideOpen] = useState(false);
  // Kept raw so typing is not disturbed. The save button tests the cleaned length instead: "  a  "
  // cleans to one character and stays disabled, "a b" has three and is enough.
  const [reason, setReason] = useState('');

  const duplicate = mode === 'duplicate';
  // The default value covers only undefined; a null or a non-array from a loosely typed answer
  // would otherwise break the map below.
  const list = Array.isArray(nearby) ? nearby : [];
  // Online, R's code is what the officer continues with: a record without one cannot be R.
  const recent = duplicate ? [] : ownRecent(list);
  // Records come youngest first and at most 120 minutes old. Given own records of 3 minutes
  // without a code and 20 minutes with "QEL-7", online picks the second and offline picks the
  // first, because the offline text needs an age but no code.
  const own = offline ? recent[0] : recent.find((record) => candidateCode(record) !== null);
  // Can be null offline even when an own record was found, so the texts and the green button test
  // it separately.
  const ownCode = candidateCode(own);
  // Without an own record this reads "just now", which does no harm because the age is used only
  // in the two branches that have one.
  const ownAge = agoText(minutesAgo(own));
  // An empty string becomes null here, so the later checks need only one test for a missing code.
  const existing = typeof existingCode === 'string' && existingCode !== '' ? existingCode : null;
  // Tells a create apart from a lookup, since busy covers both: busy with resolving "QEL-7" leaves
  // the photograph button disabled but not spinning.
  const creating = busy && resolving === null;

  // The default wording also serves an officer whose own recent records all lack a code while
  // online, because no own record is picked then.
  let heading = 'Nearby addresses found';
  let explanation =
    'Other QEL addresses exist within a few metres of this pin. If one of them is this place, continue with it instead of creating a second code. Otherwise photograph this entrance and continue — the registry compares the records and, if it cannot tell them apart, holds the new one for the centre to decide. You are not asked to decide.';
  // The order matters. Offline must be tested before the code: an offline record that has a code
  // would otherwise get the advice to continue with it, while the button for that is hidden
  // offline.
  if (duplicate) {
    heading = 'Already registered here';
    explanation = `This exact spot already holds ${existing ?? ''}. That can be your own record from a moment ago — if the connection dropped after the save, the code was still issued — or a place registered earlier. Do not create a second code for the same place.`;
  } else if (own && offline) {
    // This wording names no code, since the record may still be without one, and it sends the
    // officer back to the map because nothing can be adopted here offline.
    heading = 'You registered this spot already';
    explanation = `You saved a registration here ${ownAge}. It is on this phone and syncs when you are back online. If this is the same entrance, do not register it again — go back to the map. Only if this is a different entrance, photograph it below and continue.`;
  } else if (own && ownCode) {
    // Reached only online with a code in hand, the same conditions that show the green button
    // naming that code.
    heading = 'You registered this spot already';
    explanation = `You registered ${ownCode} here ${ownAge}. If this is the same entrance, continue with ${ownCode} — do not register it twice. Only if this is a different entrance, photograph it below and continue.`;
  }

  // Own recent records are not taken out of the list, so one can appear both as the green shortcut
  // and as a row. Row keys join code and index, which keeps them distinct when two records share a
  // code or have none.
  return (
    <View style={styles.panel}>
      <PanelHead icon={duplicate ? 'copy' : 'map-pin'} heading={heading} />
      <Text style={styles.explanation}>{explanation}</Text>

      {!duplicate && willBeHeld ? (
        <View style={styles.holdNote}>
          <Text style={styles.holdText}>{HOLD_NOTE}</Text>
        </View>
      ) : null}

      {duplicate ? (
        existing ? (
          <View style={styles.card}>
            <Text style={styles.bigCode}>{existing}</Text>
            <StepButton
              disabledLook="faded"
              kind="primary"
              label={`Continue with ${existing}`}
              disabled={busy}
              spinning={resolving === existing}
              onPress={() => onAdopt(existing)}
            />
            <StepButton
              disabledLook="faded"
              kind="outline"
              label="Open in Tasks"
              disabled={busy}
              onPress={() => onOpen(existing)}
            />
          </View>
        ) : null
      ) : (
        <>
          {own && ownCode && !offline ? (
            <StepButton
              disabledLook="faded"
              kind="green"
              label={`Same entrance — continue with ${ownCode}`}
              spokenLabel={`Same entrance, continue with ${ownCode}`}
              disabled={busy}
              spinning={resolving === ownCode}
              onPress={() => onAdopt(ownCode)}
            />
          ) : null}

          {list.map((record, index) => (
            <CandidateRow
              key={`${candidateCode(record) ?? ''}#${index}`}
              record={record}
              position={index + 1}
              offline={offline}
              busy={busy}
              resolving={resolving}
              onOpen={onOpen}
              onAdopt={onAdopt}
            />
          ))}

          <StepButton
            iconSet="feather"
            disabledLook="faded"
            kind="primary"
            icon="camera"
            label={
              willBeHeld
                ? 'Photograph entrance + context and continue'
                : 'Photograph this entrance and continue'
            }
            disabled={busy}
            spinning={creating}
            onPress={onConfirmDistinct}
          />

          {canOverride ? (
            overrideOpen ? (
              <View style={styles.card}>
                <Text style={styles.cardTitle}>Different business at this spot</Text>
                <Text style={styles.cardText}>{OVERRIDE_TEXT}</Text>
                <TextInput
                  style={[styles.reason, busy && styles.faded]}
                  multiline
                  value={reason}
                  onChangeText={setReason}
                  maxLength={OVERRIDE_REASON_MAX}
                  editable={!busy}
                  placeholder="e.g. Pharmacy beside the barber shop, same gate"
                  placeholderTextColor={COLORS.muted}
                  accessibilityLabel="Why this is a different business"
                />
                <StepButton
                  iconSet="feather"
                  disabledLook="faded"
                  kind="primary"
                  icon="camera"
                  label="Photograph entrance + wider shot and save"
                  disabled={busy || !reasonIsEnough(reason)}
                  spinning={creating}
                  onPress={() => onOverride(reason)}
                />
                <StepButton
                  disabledLook="faded"
                  kind="link"
                  label="Cancel"
                  disabled={busy}
                  onPress={() => setOverrideOpen(false)}
                />
              </View>
            ) : (
              <StepButton
                iconSet="feather"
                disabledLook="faded"
                kind="outline"
                icon="briefcase"
                label="Different business at this spot"
                disabled={busy}
                onPress={() => setOverrideOpen(true)}
              />
            )
          ) : null}
        </>
      )}

      <StepButton
        iconSet="feather"
        disabledLook="faded"
        kind="link"
        icon="arrow-left"
        label="Back to the map"
        disabled={busy}
        onPress={onBack}
      />
    </View>
  );
}

/**
 * Progress and callbacks are handed down unchanged from the panel, so a row keeps no state and its
 * spinner follows the same comparison.
 */
interface CandidateRowProps {
  record: NearbyCandidate;
  /**
   * Counts from 1 and is displayed as "#2" for a second record that has no code.
   */
  position: number;
  offline: boolean;
  busy: boolean;
  resolving: string | null;
  onOpen: (code: string) => void;
  onAdopt: (code: string) => void;
}

/**
 * One candidate as a card. Offline shows a note, online with a code shows the two buttons, and
 * online without a code shows neither.
 */
function CandidateRow({
  record,
  position,
  offline,
  busy,
  resolving,
  onOpen,
  onAdopt,
}: CandidateRowProps) {
  // The same trimmed value is displayed, passed to the callbacks and compared with resolving, so
  // the three cannot drift apart.
  const code = candidateCode(record);
  const name = placeName(record);
  // Null has to be told apart before formatting, because agoText would turn an unknown age into
  // "just now". The badge has no age limit: a record of 300 minutes reads "5 hours ago" here
  // although it is too old for the heading above.
  const age = minutesAgo(record);
  return (
    <View style={styles.card}>
      <View style={styles.rowTop}>
        <Text style={styles.rowCode}>{code ?? `#${position}`}</Text>
        <DistancePill metres={record.distance_m} />
      </View>
      {name ? (
        <Text style={styles.rowName} numberOfLines={2}>
          {name}
        </Text>
      ) : null}
      {isMine(record) ? (
        <Badge
          text={age === null ? 'Yours' : `Yours · registered ${agoText(age)}`}
          color={COLORS.navy}
          tint={COLORS.bg}
        />
      ) : null}
      {offline ? (
        <Text style={styles.offlineLine}>{OFFLINE_ROW}</Text>
      ) : code ? (
        // Without a code there is nothing to open or continue with.
        <View style={styles.rowButtons}>
          <StepButton
            disabledLook="faded"
            kind="outline"
            half
            label="Open"
            disabled={busy}
            onPress={() => onOpen(code)}
          />
          <StepButton
            disabledLook="faded"
            kind="green"
            half
            label="That’s this place"
            disabled={busy}
            spinning={resolving === code}
            onPress={() => onAdopt(code)}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The faded style is only for the reason field, which has no disabled look of its own; the buttons
 * ask for theirs through disabledLook. The pill's very large radius keeps its ends round at any
 * text height.
 */
const styles = StyleSheet.create({
  panel: { paddingVertical: 8 },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  headIcon: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: COLORS.orange,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  heading: { flex: 1, fontSize: 20, fontWeight: '700', color: COLORS.navy },
  explanation: { fontSize: 14, lineHeight: 20, color: COLORS.text, marginBottom: 12 },
  holdNote: {
    backgroundColor: COLORS.orangeSoft,
    borderColor: COLORS.orange,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginBottom: 12,
  },
  holdText: { fontSize: 13, lineHeight: 19, color: COLORS.text },
  card: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
  },
  bigCode: {
    fontSize: 28,
    fontWeight: '800',
    color: COLORS.navy,
    textAlign: 'center',
    marginVertical: 8,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: COLORS.navy },
  cardText: { marginTop: 6, fontSize: 13, lineHeight: 19, color: COLORS.muted },
  reason: {
    minHeight: 80,
    marginVertical: 10,
    padding: 10,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 8,
    color: COLORS.text,
    textAlignVertical: 'top',
  },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowCode: { fontSize: 16, fontWeight: '700', color: COLORS.navy },
  rowName: { marginTop: 4, fontSize: 14, color: COLORS.text },
  rowButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  offlineLine: { marginTop: 8, fontSize: 12, color: COLORS.muted },
  pill: {
    backgroundColor: COLORS.orangeSoft,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  pillText: { fontSize: 12, fontWeight: '700', color: COLORS.orange },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 6,
    marginRight: 6,
  },
  badgeText: { fontSize: 12, fontWeight: '600' },
  faded: { opacity: 0.5 },
});
