import { useEffect, useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { messageOf } from '../../lib/messageOf';
import { showAlert } from '../../platform/alert';
import { subscribeAppState } from '../../platform/appState';
import { openAppSettings } from '../../platform/linking';
import * as location from '../../platform/location';
import type {
  LatLng,
  MapHandle,
  MapRegion,
  MapType,
  RegionChangeDetails,
} from '../../platform/map';
import type { PinSource } from '../vocabulary';
import {
  boundariesAt,
  districtAt,
  normaliseLongitude,
  type District,
  type DistrictBoundaries,
  type ViewSize,
} from '../../gps/districtBoundaries';
import { gpsEngine, type AttemptRef, type GpsSnapshot } from '../../gps/gpsEngine';
import { accuracyOf, type GpsReading } from '../../gps/gpsPolicy';
import {
  FIRST_POINT_SPAN,
  FIRST_POINT_ZOOM_MS,
  PAN_MS,
  RESTART_NOTICE_MS,
  STALL_MS,
  fallbackAlertTexts,
  initialRegionFor,
  pointOf,
  shouldFollow,
  type ConfirmLocationHandler,
  type StepNotice,
} from './locationStepRules';
import { roundTenth } from '../../lib/rounding';

// The location step's controller: the screen draws what it publishes and calls its operations.

const LOG = '[StepVerifyLocation]';

/** What the screen draws; replaced whole on every change so that memoised parts can compare. */
export interface CaptureView {
  snapshot: GpsSnapshot;
  /** The reading of the newest snapshot that had one. */
  lastPoint: GpsReading | null;
  pinSource: PinSource;
  stalled: boolean;
  /** A short notice in the hint line: a refused restart, or a confirm that came too late. */
  notice: StepNotice | null;
  restarting: boolean;
  mapType: MapType;
  boundaries: DistrictBoundaries | null;
  district: District | null;
  region: MapRegion;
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
export class CaptureSession {
  view: CaptureView;
  readonly initialRegion: MapRegion;
  private props: SessionProps;
  private readonly startsAtCoordinate: boolean;
  private publish: ((view: CaptureView) => void) | null = null;
  private map: MapHandle | null = null;
  private showing = false;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private networkAsked = false;
  private restarts = 0;
  /** The map's centre, which a hand-placed pin confirms. */
  private centre: LatLng;
  /** The point the camera last followed. */
  private anchor: LatLng | null = null;
  private hasPoint = false;
  private lookupRunning = false;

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

  setProps(props: SessionProps): void {
    this.props = props;
  }

  /** Starts the showing; the answer ends it. */
  show(publish: (view: CaptureView) => void): () => void {
    this.publish = publish;
    this.showing = true;
    this.hasPoint = false;
    this.anchor = null;
    this.networkAsked = false;
    void gpsEngine.startSession();
    gpsEngine.lockAtEntrance();
    this.armStall();
    const unsubscribe = gpsEngine.subscribe(this.onSnapshot);
    const stopAppState = subscribeAppState((state) => {
      if (state === 'active') void gpsEngine.restart();
    });
    this.lookupDistrict(this.centre.latitude, this.centre.longitude);
    return () => {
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

  private update(patch: Partial<CaptureView>): void {
    this.view = { ...this.view, ...patch };
    this.publish?.(this.view);
  }

  private readonly onSnapshot = (snapshot: GpsSnapshot): void => {
    if (!this.showing) return;
    // Another capture step that took the engine's one attempt (a re-capture opened from Tasks)
    // has left and ended it: this step, still showing, locks anew rather than count nothing.
    if (!snapshot.locked && snapshot.status !== 'idle') {
      gpsEngine.lockAtEntrance();
      return;
    }
    const patch: Partial<CaptureView> = { snapshot };
    const point = pointOf(snapshot);
    if (point) {
      patch.lastPoint = point;
      const at = toLatLng(point);
      if (!this.hasPoint) {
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
    if (snapshot.q.passed) {
      this.clearStall();
      patch.stalled = false;
    }
    this.update(patch);
  };

  private follow(at: LatLng): void {
    if (this.view.pinSource !== 'gps' || !shouldFollow(this.anchor, at)) return;
    this.anchor = at;
    this.centre = at;
    this.map?.animateToCenter(at, PAN_MS);
  }

  private snapToFix(): void {
    const point = this.view.lastPoint;
    if (!point) return;
    const at = toLatLng(point);
    this.anchor = at;
    this.centre = at;
    this.map?.animateToCenter(at, PAN_MS);
  }

  private setPinSource(pinSource: PinSource): void {
    if (this.view.pinSource !== pinSource) this.update({ pinSource });
  }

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
    if (this.networkAsked) return;
    this.networkAsked = true;
    location.enableNetworkProvider().catch((error: unknown) => {
      console.warn(`${LOG} better location sources were not switched on:`, messageOf(error));
    });
  };

  private showNotice(notice: StepNotice): void {
    this.clearNotice();
    this.update({ notice });
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = null;
      if (this.showing) this.update({ notice: null });
    }, RESTART_NOTICE_MS);
  }

  private clearNotice(): void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = null;
  }

  private lookupDistrict(latitude: number, longitude: number): void {
    const lon = normaliseLongitude(longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(lon)) return;
    const inHand = this.view.boundaries;
    const found = inHand ? districtAt(inHand.districts, latitude, lon) : null;
    if (found || this.lookupRunning) {
      this.setDistrict(found);
      return;
    }
    this.lookupRunning = true;
    void boundariesAt(latitude, lon)
      .then(
        (answer) => {
          if (!this.showing) return;
          if (!answer || answer.districts.length === 0) {
            // The point lies in none of the districts in hand, and the registry knows no more.
            this.setDistrict(null);
            return;
          }
          // The map may have moved on while the outlines came: name the district under it now.
          const centreLon = normaliseLongitude(this.centre.longitude);
          this.update({
            boundaries: answer,
            district: districtAt(answer.districts, this.centre.latitude, centreLon),
          });
        },
        (error: unknown) => {
          console.warn(`${LOG} district outlines could not be loaded:`, messageOf(error));
        },
      )
      .finally(() => {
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

  readonly panDrag = (): void => {
    if (this.props.allowDrag) this.setPinSource('panned');
  };

  readonly regionComplete = (region: MapRegion, details: RegionChangeDetails): void => {
    this.centre = { latitude: region.latitude, longitude: region.longitude };
    this.update({ region });
    this.lookupDistrict(region.latitude, region.longitude);
    if (!details.isGesture) return;
    if (this.props.allowDrag) this.setPinSource('panned');
    else this.snapToFix();
  };

  readonly confirm = (): void => {
    const { snapshot, pinSource } = this.view;
    if (pinSource === 'gps') {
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
    if (!this.props.allowDrag) return;
    const { latitude } = this.centre;
    const longitude = normaliseLongitude(this.centre.longitude);
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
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
          if (!this.showing) return;
          const telemetry = this.view.snapshot.telemetry();
          gpsEngine.endAttempt('best_fix_saved', this.props.attempt);
          this.props.onConfirm(fix.lat, fix.lon, roundTenth(accuracy), 'gps', telemetry);
        },
      },
    ]);
  };

  readonly restartGps = async (): Promise<void> => {
    this.restarts += 1;
    this.update({ restarting: true, pinSource: 'gps' });
    this.snapToFix();
    let accepted = false;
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

export interface LocationCaptureProps {
  onConfirm: ConfirmLocationHandler;
  initialCoordinate: LatLng | null;
  allowDrag: boolean;
  attemptKind: AttemptRef['kind'];
  attemptAddressId: AttemptRef['addressId'];
}

/**
 * The capture of one showing of the step: made once, shown while the step is mounted, and
 * handed the latest properties at every drawing. `initialCoordinate` counts only at the first.
 */
export function useLocationCapture({
  onConfirm,
  initialCoordinate,
  allowDrag,
  attemptKind,
  attemptAddressId,
}: LocationCaptureProps): { session: CaptureSession; view: CaptureView } {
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
    session.setProps({
      onConfirm,
      allowDrag,
      attempt: { kind: attemptKind, addressId: attemptAddressId },
    });
  });

  useEffect(() => session.show(setView), [session]);

  return { session, view };
}
