/*
 * Runs the location capture screen as a session object with a React component drawing what it
 * publishes. CaptureSession holds the working state outside React: engine snapshots, map events,
 * timers and button presses change its `view`, and `update` hands each new view to the component
 * through `publish`. The component turns that view into one set of facts for the confirm button,
 * the fallback offer, the source chip and the hint, and passes presses back to the session. Map,
 * labels and pin are memoised, so a new reading redraws just the parts whose props changed. `show`
 * must run before anything is published, and its returned function must run to end the attempt and
 * release the engine.
 */
import { MaterialCommunityIcons } from '../ui/icons';
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import { subscribeAppState } from '../platform/appState';
import { openAppSettings } from '../platform/linking';
import * as location from '../platform/location';
import {
  MapPolygon,
  MapView,
  type LatLng,
  type MapHandle,
  type MapRegion,
  type MapType,
  type RegionChangeDetails,
} from '../platform/map';
import { COLORS } from '../registration/colors';
import { accuracyBand } from '../registration/stepModel';
import type { PinSource } from '../registration/vocabulary';
import {
  boundariesAt,
  districtAt,
  labelsVisible,
  normaliseLongitude,
  projectToView,
  ringToCoordinates,
  type District,
  type DistrictBoundaries,
  type ViewSize,
} from './districtBoundaries';
import { GpsAccuracyMeter } from './GpsAccuracyMeter';
import { gpsEngine, type AttemptRef, type GpsSnapshot } from './gpsEngine';
import { accuracyOf, type GpsReading } from './gpsPolicy';
import {
  DEFAULT_CONFIRM_LABEL,
  DEFAULT_STEP_HELP,
  DEFAULT_STEP_TITLE,
  FIRST_POINT_SPAN,
  FIRST_POINT_ZOOM_MS,
  PAN_MS,
  PIN_PULSE,
  RESTART_NOTICE_MS,
  STALL_MS,
  canConfirm,
  districtChip,
  fallbackAlertTexts,
  fallbackOfferShows,
  fallbackOfferText,
  gettingGpsShows,
  hintLine,
  initialRegionFor,
  pointOf,
  restartLabel,
  shouldFollow,
  shownStatus,
  sourceChip,
  type ConfirmLocationHandler,
  type SourceChip,
  type StepFacts,
  type StepNotice,
} from './locationStepRules';
import { PIN_GLYPH_PATH, PIN_GLYPH_VIEWBOX, PIN_SIZE, pinTipTranslateY } from './pinGeometry';
import { roundTenth } from './rounding';

export type { ConfirmedLocation, ConfirmLocationHandler } from './locationStepRules';

export interface StepVerifyLocationProps {
  /** Receives the confirmed latitude, longitude, accuracy, pin source and telemetry. */
  onConfirm: ConfirmLocationHandler;
  /** The caller is saving a confirmation. */
  submitting?: boolean;
  /** Where the map opens (an existing pin), instead of the default view. */
  initialCoordinate?: LatLng | null;
  /**
   * The three texts fall back to the step's defaults when the caller leaves them out.
   */
  title?: string;
  help?: string;
  confirmLabel?: string;
  /** The officer may pan the map and confirm a hand-placed pin (desk testing only). */
  allowDrag?: boolean;
  /**
   * Together with `attemptAddressId` this forms the attempt reference that the engine receives on
   * a restart, a saved fallback or a departure. Left out, they stand for 'create' and null.
   */
  attemptKind?: AttemptRef['kind'];
  attemptAddressId?: AttemptRef['addressId'];
}

const LOG = '[StepVerifyLocation]';
// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
/**
 * A fixed width lets a label be centred without measuring its text: a point at x = 200 puts the
 * left edge at 200 - 60 = 140.
 */
const LABEL_WIDTH = 120;
/**
 * Lifts the label's top above its point, so a point at y = 100 gives a top of 89.
 */
const LABEL_RAISE = 11;

/** What the screen draws; replaced whole on every change so that memoised parts can compare. */
interface CaptureView {
  snapshot: GpsSnapshot;
  /** The reading of the newest snapshot that had one. */
  lastPoint: GpsReading | null;
  /**
   * With 'gps' the camera follows the readings and a confirm takes the engine's best point; with
   * 'panned' following stops and a confirm takes the map's centre.
   */
  pinSource: PinSource;
  /**
   * Becomes true when the stall timer runs out and goes back to false on a passing snapshot. A
   * restart alone does not clear it.
   */
  stalled: boolean;
  /** A short notice in the hint line: a refused restart, or a confirm that came too late. */
  notice: StepNotice | null;
  restarting: boolean;
  mapType: MapType;
  /**
   * The last answer that held districts. An empty or failed lookup leaves it in place, so the
   * outlines already drawn stay on the map.
   */
  boundaries: DistrictBoundaries | null;
  /**
   * Must be the very object held in `boundaries`, because the labels find the highlighted one by
   * identity.
   */
  district: District | null;
  /**
   * The region of the last finished map movement. The labels are projected from it, so they are
   * placed anew when a movement ends.
   */
  region: MapRegion;
  /**
   * Null until the map area has been laid out once.
   */
  viewSize: ViewSize | null;
}

interface SessionProps {
  onConfirm: ConfirmLocationHandler;
  allowDrag: boolean;
  attempt: AttemptRef;
}

const toLatLng = (reading: GpsReading): LatLng => ({
  latitude: reading.lat,
  longitude: reading.lon,
});

/**
 * One showing of the capture step: the engine subscription, the timers, the camera and the
 * district lookups. The map's callbacks and the engine's listener stay the same for the whole
 * showing, so they read the latest values here rather than from a render.
 */
class CaptureSession {
  view: CaptureView;
  /**
   * Worked out once, so the memoised map receives the same object on each drawing. Later movements
   * go through the map handle instead.
   */
  readonly initialRegion: MapRegion;
  private props: SessionProps;
  private readonly startsAtCoordinate: boolean;
  /**
   * Null outside a showing; `update` then still changes `view` but tells nobody.
   */
  private publish: ((view: CaptureView) => void) | null = null;
  /**
   * Null until the map attaches, which is why camera calls use `?.` and are skipped without one.
   */
  private map: MapHandle | null = null;
  /**
   * Callbacks that can finish late (timers, lookups, alerts, restarts) test this before they touch
   * the view or confirm anything.
   */
  private showing = false;
  /**
   * Null means no timer is pending, and `restartGps` relies on that, so it must be reset whenever
   * the timer fires or is cleared.
   */
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private networkAsked = false;
  /**
   * A count rather than a flag, because restarts can overlap. With two running, the first to
   * finish leaves 1 and the spinner stays; the second leaves 0 and it goes.
   */
  private restarts = 0;
  /** The map's centre, which a hand-placed pin confirms. */
  private centre: LatLng;
  /** The point the camera last followed. */
  private anchor: LatLng | null = null;
  /**
   * Tells the first point of a showing, which may zoom the map, from later ones, which are merely
   * followed.
   */
  private hasPoint = false;
  private lookupRunning = false;

  /**
   * The centre starts at the opening region, so the first district lookup has a point before the
   * map reports any movement. Reading the engine's state here gives the first drawing a snapshot
   * before the subscription exists.
   */
  constructor(props: SessionProps, initialCoordinate: LatLng | null) {
    this.props = props;
    this.startsAtCoordinate = initialCoordinate !== null;
    this.initialRegion = initialRegionFor(initialCoordinate);
    this.centre = {
      latitude: this.initialRegion.latitude,
      longitude: this.initialRegion.longitude,
    };
    this.view = {
      snapshot: gpsEngine.getState(),
      lastPoint: null,
      pinSource: 'gps',
      stalled: false,
      notice: null,
      restarting: false,
      mapType: 'standard',
      boundaries: null,
      district: null,
      region: this.initialRegion,
      viewSize: null,
    };
  }

  /**
   * Stores without publishing. It runs after each drawing, so publishing here would cause another
   * drawing and never settle.
   */
  setProps(props: SessionProps): void {
    this.props = props;
  }

  /** Starts the showing; the answer ends it. */
  show(publish: (view: CaptureView) => void): () => void {
    // Both must be set before the subscription below, because `onSnapshot` drops whatever arrives
    // while `showing` is false.
    this.publish = publish;
    this.showing = true;
    // The same session can be shown more than once, as React's strict mode does in development, so
    // the per-showing marks start afresh. The view itself is kept.
    this.hasPoint = false;
    this.anchor = null;
    this.networkAsked = false;
    // Not awaited, because the effect that calls `show` needs the ending function returned at
    // once.
    void gpsEngine.startSession();
    gpsEngine.lockAtEntrance();
    this.armStall();
    const unsubscribe = gpsEngine.subscribe(this.onSnapshot);
    // Coming back to the foreground restarts the engine. This also covers a return from the
    // settings page, which `turnOnLocation` and `allowLocation` open without restarting
    // afterwards.
    const stopAppState = subscribeAppState((state) => {
      if (state === 'active') void gpsEngine.restart();
    });
    this.lookupDistrict(this.centre.latitude, this.centre.longitude);
    return () => {
      // Order matters: the flag falls first so that pending callbacks stop, and the engine's
      // listener is removed before `endAttempt` and `unlock`. `onSnapshot` answers an unlocked
      // snapshot by locking again, which would undo the release.
      this.showing = false;
      this.clearStall();
      this.clearNotice();
      stopAppState();
      unsubscribe();
      // The engine reports nothing for an attempt that passed, was saved or was discarded.
      gpsEngine.endAttempt('gave_up', this.props.attempt);
      gpsEngine.unlock();
      this.publish = null;
    };
  }

  /**
   * Builds a new object each time, since React skips a state value identical to the last one,
   * while untouched fields keep their identity for the memoised parts. Each call during a showing
   * redraws the step, so frequent callers first check that something changed.
   */
  private update(patch: Partial<CaptureView>): void {
    this.view = { ...this.view, ...patch };
    this.publish?.(this.view);
  }

  private readonly onSnapshot = (snapshot: GpsSnapshot): void => {
    if (!this.showing) return;
    // Another capture step that took the engine's one attempt (a re-capture opened from Tasks)
    // has left and ended it: this step, still showing, locks anew rather than count nothing.
    if (!snapshot.locked && snapshot.status !== 'idle') {
      // The unlocked snapshot is not drawn; the view waits for one that arrives under the new
      // lock.
      gpsEngine.lockAtEntrance();
      return;
    }
    // Changes are gathered here and published together at the end, so one snapshot causes one
    // drawing.
    const patch: Partial<CaptureView> = { snapshot };
    // A snapshot without a point leaves `lastPoint` as it was, so the accuracy shown does not
    // vanish between readings.
    const point = pointOf(snapshot);
    if (point) {
      patch.lastPoint = point;
      const at = toLatLng(point);
      if (!this.hasPoint) {
        // Set even when the map opened on an existing pin. The camera then stays put for this
        // point and `anchor` remains null, so the next point goes to `follow` with nothing to
        // compare against.
        this.hasPoint = true;
        // An existing pin stays in view until the second point arrives.
        if (!this.startsAtCoordinate) {
          this.anchor = at;
          this.centre = at;
          this.map?.animateToRegion(
            { ...at, latitudeDelta: FIRST_POINT_SPAN, longitudeDelta: FIRST_POINT_SPAN },
            FIRST_POINT_ZOOM_MS,
          );
        }
      } else {
        this.follow(at);
      }
    }
    // A pass ends the waiting: the timer is stopped and an earlier stall is withdrawn in the same
    // drawing.
    if (snapshot.q.passed) {
      this.clearStall();
      patch.stalled = false;
    }
    this.update(patch);
  };

  /**
   * The anchor moves only together with the camera. Small shifts that are not followed are thus
   * measured from the last followed point and can add up, rather than each being compared with the
   * reading just before it.
   */
  private follow(at: LatLng): void {
    if (this.view.pinSource !== 'gps' || !shouldFollow(this.anchor, at)) return;
    this.anchor = at;
    this.centre = at;
    this.map?.animateToCenter(at, PAN_MS);
  }

  /**
   * Recentres at once, without the distance rule that `follow` applies, and resets the anchor so
   * that following continues from here. Before the first point it does nothing.
   */
  private snapToFix(): void {
    const point = this.view.lastPoint;
    if (!point) return;
    const at = toLatLng(point);
    this.anchor = at;
    this.centre = at;
    this.map?.animateToCenter(at, PAN_MS);
  }

  /**
   * A drag can report many times in a row; the comparison keeps the repeats from redrawing the
   * step.
   */
  private setPinSource(pinSource: PinSource): void {
    if (this.view.pinSource !== pinSource) this.update({ pinSource });
  }

  /**
   * Does not clear an earlier timer, so a caller must make sure none is pending, or the older one
   * could no longer be cancelled.
   */
  private armStall(): void {
    this.stallTimer = setTimeout(this.onStall, STALL_MS);
  }

  private clearStall(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  private readonly onStall = (): void => {
    this.stallTimer = null;
    if (!this.showing) return;
    this.update({ stalled: true });
    // The timer can run out again in the same showing, after a pass followed by a restart. The
    // request for better location sources is still made once per showing, and its failure is just
    // logged.
    if (this.networkAsked) return;
    this.networkAsked = true;
    location.enableNetworkProvider().catch((error: unknown) => {
      console.warn(`${LOG} better location sources were not switched on:`, messageOf(error));
    });
  };

  /**
   * The earlier timer is stopped first; otherwise it would remove the new notice before its time
   * was up.
   */
  private showNotice(notice: StepNotice): void {
    this.clearNotice();
    this.update({ notice });
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (this.showing) this.update({ notice: null });
    }, RESTART_NOTICE_MS);
  }

  /**
   * Stops the timer only. A notice already in the view stays there until an update replaces it.
   */
  private clearNotice(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  /**
   * Looks among the outlines in hand first and asks for more only when the point lies in none of
   * them. A latitude or longitude that is not finite leaves the named district unchanged.
   */
  private lookupDistrict(latitude: number, longitude: number): void {
    const lon = normaliseLongitude(longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(lon)) return;
    const inHand = this.view.boundaries;
    const found = inHand ? districtAt(inHand.districts, latitude, lon) : null;
    // One request runs at a time. A move made meanwhile sets the district from the outlines in
    // hand, or to null; when the running request brings districts, it names the one under the
    // centre at that moment, so the skipped move is still covered.
    if (found || this.lookupRunning) {
      this.setDistrict(found);
      return;
    }
    this.lookupRunning = true;
    void boundariesAt(latitude, lon)
      .then(
        (answer) => {
          // An answer that comes after the showing has ended is dropped, though `finally` still
          // frees the lookup for a later showing.
          if (!this.showing) return;
          if (!answer || answer.districts.length === 0) {
            // The point lies in none of the districts in hand, and the registry knows no more.
            this.setDistrict(null);
            return;
          }
          // The map may have moved on while the outlines came: name the district under it now.
          const centreLon = normaliseLongitude(this.centre.longitude);
          // Outlines and district change in one update, so the highlighted district belongs to the
          // list being drawn. It is null when the centre has already left the new outlines.
          this.update({
            boundaries: answer,
            district: districtAt(answer.districts, this.centre.latitude, centreLon),
          });
        },
        (error: unknown) => {
          // The district and outlines stay as they were. The next finished map movement can ask
          // again.
          console.warn(`${LOG} district outlines could not be loaded:`, messageOf(error));
        },
      )
      .finally(() => {
        // Must run after a failure too, or no further request would start for the rest of the
        // session.
        this.lookupRunning = false;
      });
  }

  private setDistrict(district: District | null): void {
    if (this.view.district !== district) this.update({ district });
  }

  readonly attachMap = (handle: MapHandle | null): void => {
    this.map = handle;
  };

  readonly layout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    this.update({ viewSize: { width, height } });
  };

  readonly toggleMapType = (): void => {
    this.update({ mapType: this.view.mapType === 'standard' ? 'satellite' : 'standard' });
  };

  /**
   * Marks the pin as hand-placed while the drag is still going on. Waiting for `regionComplete`
   * would let a reading pull the map back under the officer's finger.
   */
  readonly panDrag = (): void => {
    if (this.props.allowDrag) this.setPinSource('panned');
  };

  /**
   * Runs for movements the session started as well as for gestures. The centre, the labels and the
   * district follow both, but the pin source must change on gestures alone, or the camera's own
   * panning would turn a GPS pin into a hand-placed one.
   */
  readonly regionComplete = (region: MapRegion, details: RegionChangeDetails): void => {
    this.centre = { latitude: region.latitude, longitude: region.longitude };
    this.update({ region });
    this.lookupDistrict(region.latitude, region.longitude);
    if (!details.isGesture) return;
    // Zooming stays possible without `allowDrag` and can shift the centre, so the map is then
    // brought back to the latest fix. With `allowDrag`, a zoom gesture counts as placing the pin
    // by hand.
    if (this.props.allowDrag) this.setPinSource('panned');
    else this.snapToFix();
  };

  readonly confirm = (): void => {
    const { snapshot, pinSource } = this.view;
    if (pinSource === 'gps') {
      // Asks the engine at the moment of the press instead of using the drawn snapshot, which may
      // be older. The best point is confirmed, not the last one shown.
      const best = gpsEngine.bestPoint();
      const accuracy = accuracyOf(best);
      if (!best || accuracy === undefined) {
        // The pass lapsed since the button was drawn: show the step as it is now, and why
        // nothing was confirmed.
        this.update({ snapshot: gpsEngine.getState() });
        this.showNotice('lapsed');
        return;
      }
      this.props.onConfirm(best.lat, best.lon, roundTenth(accuracy), 'gps', snapshot.telemetry());
      return;
    }
    // The caller may withdraw `allowDrag` after a pan, while the source is still 'panned'; a press
    // then confirms nothing.
    if (!this.props.allowDrag) return;
    const { latitude } = this.centre;
    const longitude = normaliseLongitude(this.centre.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    // Discarded before the caller is told, because the caller may close the step in response and
    // the ending would otherwise report the attempt as given up. The accuracy is passed as null
    // since the map's centre was not measured.
    gpsEngine.discardAttempt();
    this.props.onConfirm(latitude, longitude, null, 'panned', snapshot.telemetry());
  };

  readonly offerFallback = (): void => {
    const { snapshot } = this.view;
    // The fix as it is now is what gets saved, whatever arrives while the alert is open.
    const fix = snapshot.fallback;
    const accuracy = accuracyOf(fix);
    if (!fix || accuracy === undefined) return;
    const texts = fallbackAlertTexts(snapshot.policy, fix);
    showAlert(texts.title, texts.message, [
      { text: 'Keep waiting', style: 'cancel' },
      {
        text: 'Save',
        onPress: () => {
          // The alert can outlive the step, and a late press on Save must not confirm for a step
          // that has gone.
          if (!this.showing) return;
          // Read before the attempt ends, so that a snapshot caused by the ending cannot take its
          // place. The fix dates from when the alert opened, while the telemetry is that of the
          // press.
          const telemetry = this.view.snapshot.telemetry();
          // Comes before `onConfirm`: if the caller closes the step there, the attempt is already
          // recorded as saved rather than given up.
          gpsEngine.endAttempt('best_fix_saved', this.props.attempt);
          this.props.onConfirm(fix.lat, fix.lon, roundTenth(accuracy), 'gps', telemetry);
        },
      },
    ]);
  };

  readonly restartGps = async (): Promise<void> => {
    this.restarts += 1;
    // Gives up a hand-placed pin, so that following works again and the next confirm uses the GPS
    // point.
    this.update({ restarting: true, pinSource: 'gps' });
    this.snapToFix();
    let accepted = false;
    // A thrown error leaves `accepted` false and is shown to the officer like a refusal. The count
    // is lowered in `finally`, even when the step has closed meanwhile.
    try {
      accepted = await gpsEngine.restartAtEntrance(this.props.attempt);
    } catch (error) {
      console.warn(`${LOG} restart failed:`, messageOf(error));
    } finally {
      this.restarts -= 1;
    }
    if (!this.showing) return;
    if (!accepted) this.showNotice('restart');
    // Only a pass leaves no timer pending and no stall; otherwise the 45 s run from the showing.
    else if (!this.stallTimer && !this.view.stalled) this.armStall();
    if (this.restarts === 0) this.update({ restarting: false });
  };

  /**
   * Tries to switch location on from inside the app and restarts the engine if that works. When it
   * fails, the settings page is opened and no restart is made here; the return to the foreground
   * does that.
   */
  readonly turnOnLocation = async (): Promise<void> => {
    try {
      await location.enableNetworkProvider();
    } catch (error) {
      console.warn(`${LOG} location was not switched on; opening the settings:`, messageOf(error));
      await openAppSettings().catch((failure: unknown) => {
        console.warn(`${LOG} the settings page did not open:`, messageOf(failure));
      });
      return;
    }
    await gpsEngine.restart();
  };

  readonly allowLocation = async (): Promise<void> => {
    await gpsEngine.restart();
    // Reads the engine directly, since the view may not have caught up with the restart that has
    // just finished.
    if (!this.showing || gpsEngine.getState().status !== 'denied') return;
    // Once the officer has refused for good the system shows no prompt, and only the app's
    // settings page can grant the permission.
    try {
      const permission = await location.getForegroundPermission();
      if (!permission.canAskAgain) await openAppSettings();
    } catch (error) {
      console.warn(`${LOG} the settings page did not open:`, messageOf(error));
    }
  };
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
  // Created once per mount. A later `initialCoordinate` is therefore ignored, and a caller who
  // wants the map to open elsewhere must mount the step anew; the other properties reach the
  // session through `setProps`.
  const [session] = useState(
    () =>
      new CaptureSession(
        { onConfirm, allowDrag, attempt: { kind: attemptKind, addressId: attemptAddressId } },
        initialCoordinate,
      ),
  );
  const [view, setView] = useState(() => session.view);

  // Reports and confirmations carry the properties of the latest drawing.
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after each drawing, and as a layout effect it runs before
    // the effect below starts the showing.
    session.setProps({
      onConfirm,
      allowDrag,
      attempt: { kind: attemptKind, addressId: attemptAddressId },
    });
  });

  // React keeps the function `show` returns and calls it on unmount, which ends the attempt.
  useEffect(() => session.show(setView), [session]);

  const { snapshot } = view;
  const status = shownStatus(snapshot.status);
  const passed = snapshot.q.passed;
  // Both conditions count: once `allowDrag` is withdrawn, a leftover 'panned' is no longer
  // presented as hand-placed.
  const handPlaced = allowDrag && view.pinSource === 'panned';
  // Taken from the last point rather than the current snapshot, so the meter and the pin's colour
  // hold their value while a snapshot has no reading.
  const shownAccuracy = accuracyOf(view.lastPoint) ?? null;
  // The button, offer, chip and hint are all decided from this one object, so they cannot disagree
  // within a drawing.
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
  // Needs both the rule's consent and an actual fallback fix. When it is null, the hint line takes
  // the offer's place below the button.
  const offer =
    fallbackOfferShows(facts) && snapshot.fallback
      ? fallbackOfferText(snapshot.policy, snapshot.fallback)
      : null;
  const chip = districtChip(view.boundaries, view.district);

  // The pin is a layer over the map's middle, not a marker on the map. The map moves beneath it,
  // which is why the session can confirm the centre as the pin's position.
  return (
    <View style={styles.screen}>
      <View style={styles.mapArea} onLayout={session.layout} testID="capture-map-area">
        <CaptureMap
          mapRef={session.attachMap}
          initialRegion={session.initialRegion}
          onRegionChangeComplete={session.regionComplete}
          onPanDrag={session.panDrag}
          mapType={view.mapType}
          allowDrag={allowDrag}
          boundaries={view.boundaries}
          district={view.district}
        />
        <DistrictLabels
          boundaries={view.boundaries}
          district={view.district}
          region={view.region}
          viewSize={view.viewSize}
        />
        <CapturePin color={accuracyBand(shownAccuracy).color} pulsing={!passed} />
        <View style={styles.topLeft}>
          {gettingGpsShows(status, shownAccuracy) ? (
            <View style={styles.mapBadge}>
              <ActivityIndicator size="small" color={COLORS.navy} />
              <Text style={styles.mapBadgeText}>Getting GPS…</Text>
            </View>
          ) : null}
          {chip ? (
            <View style={styles.mapBadge} testID="district-chip">
              <MaterialCommunityIcons
                name="map-marker"
                size={16}
                color={chip.inside ? COLORS.green : COLORS.muted}
              />
              <Text style={styles.mapBadgeText} numberOfLines={1}>
                {chip.text}
              </Text>
            </View>
          ) : null}
        </View>
        <Pressable
          style={styles.mapTypeButton}
          accessibilityRole="button"
          accessibilityLabel={view.mapType === 'standard' ? 'Satellite map' : 'Standard map'}
          onPress={session.toggleMapType}
        >
          <MaterialCommunityIcons
            name={view.mapType === 'standard' ? 'satellite-variant' : 'map-outline'}
            size={22}
            color={COLORS.navy}
          />
        </Pressable>
      </View>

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
 * Reads the digits after '#' as one number and splits off its three bytes: '#1A2B3C' with 0.5
 * gives 'rgba(26, 43, 60, 0.5)'. It needs all six digits; '#abc' would come out as 0, 10, 188.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${String((n >> 16) & 255)}, ${String((n >> 8) & 255)}, ${String(n & 255)}, ${String(alpha)})`;
}

const OUTLINE_STROKE = withAlpha(COLORS.navy, 0.75);
const OUTLINE_FILL = withAlpha(COLORS.navy, 0.05);
const HERE_FILL = withAlpha(COLORS.green, 0.15);

interface Outline {
  key: string;
  coordinates: LatLng[];
}

/**
 * Gives one outline per ring and drops rings with fewer than `minPositions` positions. The key
 * joins the id, the district's index and the index among the kept rings, such as '7:0:1', so it
 * stays unique even where an id is missing.
 */
function outlinesOf(districts: readonly District[], minPositions: number): Outline[] {
  return districts.flatMap((district, d) =>
    district.rings
      .filter((ring) => ring.length >= minPositions)
      .map((ring, r) => ({
        key: `${String(district.id ?? '')}:${String(d)}:${String(r)}`,
        coordinates: ringToCoordinates(ring),
      })),
  );
}

interface CaptureMapProps {
  /**
   * The session's `attachMap`, whose identity never changes. A new function on each drawing would
   * defeat the memo and make React detach and attach the map again.
   */
  mapRef: (handle: MapHandle | null) => void;
  initialRegion: MapRegion;
  onRegionChangeComplete: (region: MapRegion, details: RegionChangeDetails) => void;
  onPanDrag: () => void;
  mapType: MapType;
  allowDrag: boolean;
  boundaries: DistrictBoundaries | null;
  district: District | null;
}

// Readings arrive every second; the map and its outlines redraw only when these props change.
const CaptureMap = memo(function CaptureMap({
  mapRef,
  initialRegion,
  onRegionChangeComplete,
  onPanDrag,
  mapType,
  allowDrag,
  boundaries,
  district,
}: CaptureMapProps) {
  // Rebuilt only when a new set of outlines arrives, because `update` keeps the same `boundaries`
  // object otherwise. Without boundaries the list is empty.
  const outlines = useMemo(() => outlinesOf(boundaries?.districts ?? [], 4), [boundaries]);
  // A polygon needs three corners.
  const here = useMemo(() => (district ? outlinesOf([district], 3) : []), [district]);
  // The current district appears in both lists, so it gets its faint outline and a thicker green
  // one. Scrolling depends on `allowDrag`, while zooming is always on.
  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      mapType={mapType}
      scrollEnabled={allowDrag}
      zoomEnabled
      rotateEnabled={false}
      pitchEnabled={false}
      showsUserLocation
      onRegionChangeComplete={onRegionChangeComplete}
      onPanDrag={onPanDrag}
    >
      {outlines.map((o) => (
        <MapPolygon
          key={o.key}
          coordinates={o.coordinates}
          strokeColor={OUTLINE_STROKE}
          fillColor={OUTLINE_FILL}
          strokeWidth={1}
        />
      ))}
      {here.map((o) => (
        <MapPolygon
          key={`here:${o.key}`}
          coordinates={o.coordinates}
          strokeColor={COLORS.green}
          fillColor={HERE_FILL}
          strokeWidth={3}
        />
      ))}
    </MapView>
  );
});

interface DistrictLabelsProps {
  boundaries: DistrictBoundaries | null;
  district: District | null;
  region: MapRegion;
  viewSize: ViewSize | null;
}

const DistrictLabels = memo(function DistrictLabels({
  boundaries,
  district,
  region,
  viewSize,
}: DistrictLabelsProps) {
  // Draws nothing before outlines are in hand or while the region's view does not qualify for
  // labels.
  if (!boundaries || !labelsVisible(region)) return null;
  return (
    <View style={styles.overlay}>
      {boundaries.districts.map((d, i) => {
        // A district without a centroid, or whose centroid gives no screen position, simply has no
        // label; its outline is unaffected.
        if (!d.centroid) return null;
        const at = projectToView(region, viewSize, d.centroid[0], d.centroid[1]);
        if (!at) return null;
        const isHere = d === district;
        return (
          <View
            key={`${String(d.id ?? '')}:${String(i)}`}
            style={[
              styles.label,
              { left: at.x - LABEL_WIDTH / 2, top: at.y - LABEL_RAISE },
              isHere && styles.labelHere,
            ]}
          >
            <Text numberOfLines={1} style={[styles.labelText, isHere && styles.labelTextHere]}>
              {d.name}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

const CapturePin = memo(function CapturePin({
  color,
  pulsing,
}: {
  color: string;
  pulsing: boolean;
}) {
  // Kept in state so that one animated value lasts for the component's whole life; a new one on
  // each drawing would break the running animation.
  const [beat] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // When pulsing ends, the cleanup of the previous run has already stopped the loop and set the
    // value to 0, so the ring rests in its starting look.
    if (!pulsing) return;
    const loop = Animated.loop(
      Animated.timing(beat, {
        toValue: 1,
        duration: PIN_PULSE.durationMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      beat.setValue(0);
    };
  }, [beat, pulsing]);
  // One value from 0 to 1 drives both opacity and scale. The easing makes it run fast at first:
  // halfway through the duration it is 1 - 0.5 × 0.5 = 0.75, so both have covered three quarters
  // of their range.
  const motion = useMemo(
    () => ({
      opacity: beat.interpolate({
        inputRange: [0, 1],
        outputRange: [PIN_PULSE.fromOpacity, PIN_PULSE.toOpacity],
      }),
      transform: [
        {
          scale: beat.interpolate({
            inputRange: [0, 1],
            outputRange: [PIN_PULSE.fromScale, PIN_PULSE.toScale],
          }),
        },
      ],
    }),
    [beat],
  );
  // The ring takes the colour of the accuracy band, while the pin itself stays red.
  return (
    <View style={styles.pinLayer}>
      <Animated.View style={[styles.ring, { backgroundColor: color }, motion]} testID="pin-pulse" />
      <View style={styles.pin} testID="capture-pin">
        <Svg
          width={PIN_SIZE}
          height={PIN_SIZE}
          viewBox={`0 0 ${String(PIN_GLYPH_VIEWBOX)} ${String(PIN_GLYPH_VIEWBOX)}`}
        >
          <Path d={PIN_GLYPH_PATH} fill={COLORS.red} fillRule="evenodd" />
        </Svg>
      </View>
    </View>
  );
});

/**
 * Translates the icon names used by the step rules into names of the icon set. `as const` keeps
 * them as literal types, so the compiler can check both sides; a new chip icon needs an entry
 * here.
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
 * Replaces the status row and the accuracy meter while location is off or not permitted. The
 * confirm button stays below it.
 */
function LocationCard({
  title,
  body,
  action,
  onPress,
}: {
  title: string;
  body: string;
  action: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={styles.cardBody}>{body}</Text>
      <Pressable
        style={styles.cardButton}
        accessibilityRole="button"
        accessibilityLabel={action}
        onPress={onPress}
      >
        <Text style={styles.cardButtonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `overlay` and `pinLayer` take no touches, so gestures reach the map beneath them. `topLeft`
 * stops 72 short of the right edge because the map type button occupies 12 + 44 = 56, which leaves
 * a gap of 16. The sheet's negative margin slides it over the map, so its rounded corners show map
 * behind them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  mapArea: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  label: {
    position: 'absolute',
    width: LABEL_WIDTH,
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  labelHere: { backgroundColor: COLORS.green },
  labelText: { fontSize: 11, fontWeight: '600', color: COLORS.navy },
  labelTextHere: { color: COLORS.surface },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  ring: {
    position: 'absolute',
    width: PIN_PULSE.sizePx,
    height: PIN_PULSE.sizePx,
    borderRadius: PIN_PULSE.sizePx / 2,
  },
  // Centred on the map, then lifted so that the glyph's tip marks the centre.
  pin: {
    width: PIN_SIZE,
    height: PIN_SIZE,
    transform: [{ translateY: pinTipTranslateY(PIN_SIZE) }],
  },
  topLeft: { position: 'absolute', top: 12, left: 12, right: 72, alignItems: 'flex-start', gap: 6 },
  mapBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: COLORS.surface,
  },
  mapBadgeText: { flexShrink: 1, fontSize: 13, fontWeight: '600', color: COLORS.text },
  mapTypeButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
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
  card: {
    marginTop: 14,
    padding: 14,
    borderRadius: 12,
    backgroundColor: COLORS.orangeSoft,
  },
  cardTitle: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  cardBody: { marginTop: 4, fontSize: 13, color: COLORS.text },
  cardButton: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: COLORS.navy,
  },
  cardButtonText: { fontSize: 14, fontWeight: '600', color: COLORS.surface },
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
