/*
 * Draws the capture step from state that lives elsewhere: the hook returns `view`, which is drawn,
 * and `session`, which takes the presses. On each render the view and the props are gathered into
 * one `StepFacts`, and the rule functions read the button state, chip, hint and fallback offer
 * from it, so those parts agree with each other. The shown status then picks either a card asking
 * for location or the status row with the accuracy meter. The map and the confirm button are drawn
 * in both cases.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '../../platform/map';
import { COLORS } from '../../ui/colors';
import { CaptureMap } from './CaptureMap';
import { GpsAccuracyMeter } from './GpsAccuracyMeter';
import type { AttemptRef } from '../../gps/gpsEngine';
import { accuracyOf } from '../../gps/gpsPolicy';
import { LocationCard } from './LocationCard';
import {
  DEFAULT_CONFIRM_LABEL,
  DEFAULT_STEP_HELP,
  DEFAULT_STEP_TITLE,
  canConfirm,
  fallbackOfferShows,
  fallbackOfferText,
  gettingGpsShows,
  hintLine,
  restartLabel,
  shownStatus,
  sourceChip,
  type ConfirmLocationHandler,
  type SourceChip,
  type StepFacts,
} from './locationStepRules';
import { useLocationCapture } from './useLocationCapture';

export type { ConfirmedLocation, ConfirmLocationHandler } from './locationStepRules';

/**
 * Only `onConfirm` is required. The defaults in the parameter list replace `undefined` alone, so
 * an explicit null for `initialCoordinate` or `attemptAddressId` passes through as null.
 */
export interface StepVerifyLocationProps {
  /** Receives the confirmed latitude, longitude, accuracy, pin source and telemetry. */
  onConfirm: ConfirmLocationHandler;
  /** The caller is saving a confirmation. */
  submitting?: boolean;
  /** Where the map opens (an existing pin), instead of the default view. */
  initialCoordinate?: LatLng | null;
  title?: string;
  help?: string;
  confirmLabel?: string;
  /** The officer may pan the map and confirm a hand-placed pin (desk testing only). */
  allowDrag?: boolean;
  /**
   * Nothing drawn here depends on the two attempt props; they go to the capture hook as given.
   * Their types are looked up from `AttemptRef`, so a change there reaches callers of this step.
   */
  attemptKind?: AttemptRef['kind'];
  attemptAddressId?: AttemptRef['addressId'];
}

/** The location capture step: the map with its fixed pin, the GPS status and the confirm. */
export function StepVerifyLocation({
  onConfirm,
  submitting = false,
  initialCoordinate = null,
  title = DEFAULT_STEP_TITLE,
  help = DEFAULT_STEP_HELP,
  confirmLabel = DEFAULT_CONFIRM_LABEL,
  allowDrag = false,
  attemptKind = 'create',
  attemptAddressId = null,
}: StepVerifyLocationProps) {
  // `submitting` is not passed to the hook. It acts through `facts` instead: while it is true
  // `canConfirm` is false, which disables the button, and the fallback offer is hidden.
  const { session, view } = useLocationCapture({
    onConfirm,
    initialCoordinate,
    allowDrag,
    attemptKind,
    attemptAddressId,
  });

  const { snapshot } = view;
  // 'idle' and a missing status become 'starting', so the branches below need no case for them.
  // 'error' has no card: it falls to the status row, which keeps the restart button in reach while
  // the hint line gives the error text.
  const status = shownStatus(snapshot.status);
  const passed = snapshot.q.passed;
  // Both conditions count, because a hand-placed pin enables the confirm without a GPS pass. With
  // `allowDrag` false, a 'panned' source alone does not enable it.
  const handPlaced = allowDrag && view.pinSource === 'panned';
  // The rules compare with null, so undefined must not get through: `hintLine` would take it for a
  // measurement and print "±— m", and the "Getting GPS…" spinner would not show while watching.
  const shownAccuracy = accuracyOf(view.lastPoint) ?? null;
  // `view.notice` holds one value at a time, so `noticeShown` and `lapsedNotice` are not both true
  // here.
  const facts: StepFacts = {
    status,
    error: snapshot.error,
    passed,
    handPlaced,
    submitting,
    stalled: view.stalled,
    noticeShown: view.notice === 'restart',
    lapsedNotice: view.notice === 'lapsed',
    shownAccuracy,
    snapshot,
  };
  const enabled = canConfirm(facts);
  // The second check is for the type: the compiler cannot tell from `fallbackOfferShows` that
  // `snapshot.fallback` is set. With a ceiling of 6 and a fallback of 11.6 the text reads "Can't
  // reach 6 m? Save with ±12 m — re-capture later". Null puts the hint line in the same place.
  const offer =
    fallbackOfferShows(facts) && snapshot.fallback
      ? fallbackOfferText(snapshot.policy, snapshot.fallback)
      : null;

  // `session.confirm` and `session.offerFallback` are handed over as bare functions, so they must
  // work without `this`. The other session calls are wrapped, with `void` dropping their result.
  // The restart button stays pressable while `view.restarting` is true, so `session.restartGps`
  // decides what a repeated tap does.
  return (
    <View style={styles.screen}>
      <CaptureMap
        session={session}
        view={view}
        allowDrag={allowDrag}
        shownAccuracy={shownAccuracy}
        pulsing={!passed}
        gettingGps={gettingGpsShows(status, shownAccuracy)}
      />

      <View style={styles.sheet}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.help}>{help}</Text>

        {status === 'services_off' ? (
          <LocationCard
            title="Location is turned off"
            body="This phone's location service is off, so no GPS fix can arrive."
            action="Turn on"
            onPress={() => void session.turnOnLocation()}
          />
        ) : status === 'denied' ? (
          <LocationCard
            title="Location permission needed"
            body="The app needs your location to place this address."
            action="Allow"
            onPress={() => void session.allowLocation()}
          />
        ) : (
          <>
            <View style={styles.statusRow}>
              <Text style={styles.statusLabel}>Entrance location</Text>
              <SourceChipView chip={sourceChip(facts)} />
              <View style={styles.spacer} />
              <Pressable
                style={styles.restart}
                accessibilityRole="button"
                accessibilityLabel={restartLabel(handPlaced)}
                accessibilityState={{ busy: view.restarting }}
                onPress={() => void session.restartGps()}
              >
                {view.restarting ? (
                  <ActivityIndicator size="small" color={COLORS.navy} testID="restart-spinner" />
                ) : (
                  <MaterialCommunityIcons name="restart" size={16} color={COLORS.navy} />
                )}
                <Text style={styles.restartText}>{restartLabel(handPlaced)}</Text>
              </Pressable>
            </View>
            <GpsAccuracyMeter
              accuracy={shownAccuracy}
              targetM={snapshot.policy.target_m}
              ceilingM={snapshot.policy.ceiling_m}
            />
          </>
        )}

        <Pressable
          style={[styles.confirm, { backgroundColor: enabled ? COLORS.green : COLORS.muted }]}
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          accessibilityState={{ disabled: !enabled, busy: submitting }}
          disabled={!enabled}
          onPress={session.confirm}
        >
          {submitting ? (
            <ActivityIndicator color={COLORS.surface} testID="confirm-spinner" />
          ) : (
            <>
              <MaterialCommunityIcons name="check" size={20} color={COLORS.surface} />
              <Text style={styles.confirmText}>{confirmLabel}</Text>
            </>
          )}
        </Pressable>

        {offer ? (
          <Pressable
            style={styles.offer}
            accessibilityRole="button"
            accessibilityLabel={offer}
            onPress={session.offerFallback}
          >
            <Text style={styles.offerText}>{offer}</Text>
          </Pressable>
        ) : (
          <Text style={styles.hint} testID="capture-hint">
            {hintLine(facts)}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * Keyed by the `icon` values of `SourceChip`, so the rules stay free of glyph names. An icon added
 * there needs an entry here; `as const` keeps the names literal for the icon component's type.
 */
const CHIP_ICONS = {
  hand: 'hand-back-right',
  verified: 'check-decagram',
  crosshairs: 'crosshairs-gps',
} as const;

function SourceChipView({ chip }: { chip: SourceChip }) {
  return (
    <View style={[styles.sourceChip, { borderColor: chip.color }]} testID="source-chip">
      <MaterialCommunityIcons name={CHIP_ICONS[chip.icon]} size={14} color={chip.color} />
      <Text style={[styles.sourceChipText, { color: chip.color }]}>{chip.text}</Text>
    </View>
  );
}

/**
 * Colours that depend on state are layered over these styles where they are used. The sheet's
 * negative margin pulls it over the map's lower edge, so the map shows behind its rounded corners.
 * The confirm button has a fixed height, so swapping its label for the spinner does not move what
 * lies below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  sheet: {
    marginTop: -16,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 20,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: COLORS.surface,
  },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.navy },
  help: { marginTop: 4, fontSize: 14, color: COLORS.muted },
  statusRow: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
  },
  statusLabel: { fontSize: 13, fontWeight: '600', color: COLORS.text },
  sourceChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
  },
  sourceChipText: { fontSize: 12, fontWeight: '600' },
  spacer: { flex: 1 },
  restart: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  restartText: { fontSize: 13, fontWeight: '600', color: COLORS.navy },
  confirm: {
    marginTop: 16,
    height: 50,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  confirmText: { fontSize: 16, fontWeight: '700', color: COLORS.surface },
  offer: {
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: COLORS.orangeSoft,
  },
  offerText: { fontSize: 13, fontWeight: '600', color: COLORS.orange, textAlign: 'center' },
  hint: { marginTop: 12, fontSize: 13, color: COLORS.muted, textAlign: 'center' },
});
