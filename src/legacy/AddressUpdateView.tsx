/*
 * Holds one address record and takes it through two steps: panning the map changes only the
 * centre, a lookup of that centre replaces the record, and the form then edits and saves it.
 * Gaining focus starts a load of the record and a position watch side by side. Watch callbacks and
 * request answers come back after later renders, so refs carry what they need: the current step,
 * the map handle and run counters that let an outdated answer be dropped. The position as loaded
 * is kept apart from the record, so the form receives both it and the looked-up one.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiReverseGeocodeAddress, getAddressForMap } from '../api/addressRequests';
import { isRequestFailure } from '../api/requestFailure';
import { isRecordBody } from '../api/resultPage';
import { messageOf } from '../lib/messageOf';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import type { MapHandle, MapRegion, MapType } from '../platform/map';
import { ElnoLoading } from '../ui/ElnoLoading';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { ProtectedPage } from '../ui/Page';
import { AddressUpdateForm, type EditedAddress, type OriginalGeo } from './AddressUpdateForm';
import { DigitalAddressBox } from './mapWidgets/DigitalAddressBox';
import { DEFAULT_REGION, PinMapLayout, moveMapTo, regionAround } from './mapWidgets/PinMapLayout';
import { usePositionWatch } from './mapWidgets/usePositionWatch';

export const LOAD_FAILED_TEXT = 'Could not load this address. Check your connection and try again.';
export const NOT_FOUND_TEXT = 'No address found.';
export const LOOKUP_FAILED_TEXT = 'Failed to update address location. Please try again.';

const NAVY = '#003366';

type Step = 0 | 1;

export interface AccuracyBand {
  label: 'Good' | 'Medium' | 'Bad';
  color: string;
}

/** The band of an accuracy in whole metres; no fix yet (0) is as bad as a poor one. */
export function accuracyBand(metres: number): AccuracyBand {
  // Expects whole metres. The bands leave gaps between 10 and 11 and between 50 and 51, so 10.5
  // would fall through to Bad; the screen cuts off the fraction before storing a fix.
  if (metres >= 1 && metres <= 10) return { label: 'Good', color: 'green' };
  if (metres >= 11 && metres <= 50) return { label: 'Medium', color: '#FF6500' };
  return { label: 'Bad', color: 'red' };
}

export function getAccuracyColor(metres: number): string {
  return accuracyBand(metres).color;
}

/** The record's position as a map region; a position that is no point opens the default one. */
function regionAt(lat: unknown, lon: unknown): MapRegion {
  // The type is checked first because `Number(null)` is 0: a missing latitude would otherwise pass
  // as a point on the equator.
  const latitude = typeof lat === 'number' || typeof lat === 'string' ? Number(lat) : Number.NaN;
  const longitude = typeof lon === 'number' || typeof lon === 'string' ? Number(lon) : Number.NaN;
  // One bad part discards both, since half a position is no point. '2.0469000' and '45.3182000'
  // pass as 2.0469 and 45.3182; 'n/a' gives NaN and fails.
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return DEFAULT_REGION;
  }
  return regionAround(latitude, longitude);
}

/**
 * Other types, such as null, become an empty text, so the code box does not show the word "null".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A failed request in the log: its status and message, never the request (its headers). */
function logFailure(what: string, failure: unknown): void {
  const message = messageOf(failure);
  // A failure that got no answer has no status and is logged by its message alone. With one, the
  // line reads "503 Request failed with status code 503".
  const status = isRequestFailure(failure) ? failure.response?.status : undefined;
  console.error(
    `[AddressUpdateView] ${what}`,
    status === undefined ? message : `${status} ${message}`,
  );
}

/**
 * Corrects an older address: the officer moves its pin on a map (step 0), the registry names
 * the new point, and the details form saves the address with it (step 1).
 */
export function AddressUpdateView({
  navigation,
  route,
}: MainStackScreenProps<'AddressUpdateView'>) {
  const { addressId } = route.params;
  const insets = useSafeAreaInsets();

  // Null both before the first load and when no address was found. `pageBusy` and `loadFailed`
  // tell these cases apart.
  const [record, setRecord] = useState<EditedAddress | null>(null);
  // Written only by a load, never by a lookup, so it stays the position the pin was moved from.
  const [originalGeo, setOriginalGeo] = useState<OriginalGeo | null>(null);
  const [step, setStepState] = useState<Step>(0);
  // Starts true and is raised again only by a retry. A reload on a later focus runs without hiding
  // the screen behind the spinner.
  const [pageBusy, setPageBusy] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [digitalAddressIsLoading, setDigitalAddressIsLoading] = useState(true);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [following, setFollowing] = useState(false);
  const { locating, start: startWatch } = usePositionWatch('AddressUpdateView');
  // Whole metres; 0 stands for no fix yet and falls in the Bad band.
  const [accuracy, setAccuracy] = useState(0);
  const [gpsPosition, setGpsPosition] = useState({
    latitude: DEFAULT_REGION.latitude,
    longitude: DEFAULT_REGION.longitude,
  });
  // The point the next lookup asks for. A load sets it, and so does each completed map move.
  const [mapCentre, setMapCentre] = useState<MapRegion>(DEFAULT_REGION);
  const [changingRegion, setChangingRegion] = useState(false);

  // What the watch and the requests read when they come back.
  const stepRef = useRef<Step>(0);
  const mapRef = useRef<MapHandle>(null);
  const mounted = useRef(true);
  // Only the latest load and the latest lookup may change the screen.
  const loadRun = useRef(0);
  const lookupRun = useRef(0);

  const setStep = (next: Step) => {
    // The ref changes at once, while the state waits for the next render. Always change the step
    // through here, or the two drift apart and the watch check reads the wrong step.
    stepRef.current = next;
    setStepState(next);
  };

  const getMyCurrentLocation = useCallback(
    async (follow = false) => {
      // The details step has no map, so gaining focus there starts no new watch.
      if (stepRef.current !== 0) return;
      // The follow setting belongs to this watch until the next start replaces it.
      await startWatch((fix) => {
        // A fix without an accuracy keeps the last known value. 10.9 is stored as 10.
        if (typeof fix.accuracy === 'number') setAccuracy(Math.trunc(fix.accuracy));
        setGpsPosition({ latitude: fix.latitude, longitude: fix.longitude });
        // Reads the map handle when the fix arrives: the watch can start while the spinner is up
        // and no map exists yet.
        if (follow) moveMapTo(mapRef.current, fix.latitude, fix.longitude);
      });
    },
    [startWatch],
  );

  const loadAddress = useCallback(async () => {
    // Each load takes the next number. If load 1 is still out when a new focus starts load 2, the
    // answer to load 1 finds 2 in the ref and returns without touching any state.
    loadRun.current += 1;
    const run = loadRun.current;
    try {
      const answer = await getAddressForMap(addressId);
      if (run !== loadRun.current) return;
      setLoadFailed(false);
      const body: unknown = answer.data;
      if (isRecordBody(body)) {
        setRecord(body);
        setOriginalGeo({ lat: body.geo_lat, lon: body.geo_lon });
        const centre = regionAt(body.geo_lat, body.geo_lon);
        // On the first load the map is not drawn yet, so this centre becomes its `initialRegion`.
        setMapCentre(centre);
        // A map already showing (a load on a later focus) goes where the next lookup will ask.
        moveMapTo(mapRef.current, centre.latitude, centre.longitude);
      } else {
        // An answer without a record is no failure: `loadFailed` stays false and the screen says
        // that nothing was found, without offering a retry.
        setRecord(null);
      }
    } catch (failure: unknown) {
      if (run !== loadRun.current) return;
      logFailure('Error fetching address:', failure);
      // The record is left alone. After a failed reload the screen goes on showing the address it
      // had, because `loadFailed` is read only when there is no record.
      setLoadFailed(true);
    }
    // Reached after success and failure alike, but not by a superseded load, which must leave the
    // spinner to the newer one.
    setDigitalAddressIsLoading(false);
    setPageBusy(false);
  }, [addressId]);

  // The inner `useCallback` is required: a new function on each render would run the effect again
  // and restart the load and the watch. Neither call waits for the other, so a refused location
  // does not hold up the address.
  useFocusEffect(
    useCallback(() => {
      void loadAddress();
      void getMyCurrentLocation(false);
    }, [loadAddress, getMyCurrentLocation]),
  );

  useEffect(() => {
    // Set on every run, not only by the ref's first value. If React runs the effect again after
    // its cleanup, the ref would otherwise stay false and block the move after a save.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Calls the load directly instead of going through the focus effect, so the watch is not started
  // a second time.
  const retryLoadAddress = () => {
    setLoadFailed(false);
    setPageBusy(true);
    void loadAddress();
  };

  const toggleLinkedPositionWithMarker = () => {
    // Turning follow off only gives the gestures back; the running watch keeps its setting.
    if (!following) void getMyCurrentLocation(true);
    // Changes whether or not a watch could be started. With location refused the map is still
    // locked, and pressing again frees it.
    setFollowing(!following);
  };

  const updateAddressLocation = async () => {
    if (!record) return;
    lookupRun.current += 1;
    const run = lookupRun.current;
    // Taken at the press. Panning while the lookup runs does not change the point being asked for.
    const { latitude, longitude } = mapCentre;
    setDigitalAddressIsLoading(true);
    try {
      // The located record comes back through a callback, not as a return value, so the run number
      // is checked there as well. After a second press, the first lookup can no longer overwrite
      // the record.
      await apiReverseGeocodeAddress(
        latitude,
        longitude,
        record,
        (located) => {
          if (run === lookupRun.current) setRecord(located);
        },
        // The screen keeps no country of its own: the record carries it.
        () => undefined,
      );
    } catch (failure: unknown) {
      logFailure('Error updating address location:', failure);
      // The failure of an outdated lookup is logged but raises no alert, and the loading state is
      // left to the newer lookup.
      if (run !== lookupRun.current) return;
      showAlert('Error', LOOKUP_FAILED_TEXT);
      setDigitalAddressIsLoading(false);
      return;
    }
    if (run !== lookupRun.current) return;
    setDigitalAddressIsLoading(false);
    // Moves on only after a lookup that succeeded. On failure the map stays, with its centre and
    // record unchanged, ready for another try.
    setStep(1);
  };

  const addressUpdateSuccessCallback = () => {
    // A save may finish after the officer has left the screen. It must not open the details from
    // there.
    if (!mounted.current) return;
    // Replaces this screen instead of stacking on it, so going back from the details leads to the
    // screen beneath.
    navigation.replace('AddressDetailView', { addressId });
  };

  const goBack = () => navigation.goBack();

  // Has to come before the record check: the record is null during the first load, and "No address
  // found." would show instead of the spinner.
  if (pageBusy) {
    return (
      <ProtectedPage>
        <View style={styles.centred}>
          <ElnoLoading color={NAVY} />
        </View>
      </ProtectedPage>
    );
  }

  if (!record) {
    return (
      <ProtectedPage>
        <View style={[styles.centred, styles.missing]}>
          <Text style={styles.missingText}>{loadFailed ? LOAD_FAILED_TEXT : NOT_FOUND_TEXT}</Text>
          {loadFailed ? (
            <Pressable onPress={retryLoadAddress} accessibilityRole="button" style={styles.retry}>
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          ) : null}
          <Pressable onPress={goBack} accessibilityRole="button" style={styles.plain}>
            <Text style={styles.plainText}>Go back</Text>
          </Pressable>
        </View>
      </ProtectedPage>
    );
  }

  // Shared by both steps. After a lookup it shows the new address on the details step, because it
  // reads the same record.
  const codeBox = (
    <DigitalAddressBox
      digitalAddressIsLoading={digitalAddressIsLoading}
      digitalAddress={textOf(record.digital_address)}
      physicalAddress={textOf(record.address)}
    />
  );

  if (step === 1) {
    return (
      <ProtectedPage>
        <MyKeyboardAvoidingView behavior="height" style={styles.fill}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[
              styles.details,
              { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
            ]}
          >
            {codeBox}
            <AddressUpdateForm
              address={record}
              originalGeo={originalGeo}
              setAddress={setRecord}
              cancelCallback={goBack}
              nextCallback={addressUpdateSuccessCallback}
            />
          </ScrollView>
        </MyKeyboardAvoidingView>
      </ProtectedPage>
    );
  }

  const band = accuracyBand(accuracy);
  const bandColour = { color: band.color };

  return (
    <ProtectedPage>
      <PinMapLayout
        mapRef={mapRef}
        map={{
          testID: 'address-update-map',
          initialRegion: mapCentre,
          mapType,
          scrollEnabled: !following,
          zoomEnabled: !following,
          // Movement only lifts the pin. The centre is stored once the map comes to rest, so a
          // lookup pressed in mid-pan still uses the last resting point.
          onRegionChange: () => setChangingRegion(true),
          onRegionChangeComplete: (region) => {
            setChangingRegion(false);
            setMapCentre(region);
          },
        }}
        gpsMarker={gpsPosition}
        pin={{ changingRegion }}
        onBack={goBack}
        controls={{
          onMapType: setMapType,
          following,
          onFollow: toggleLinkedPositionWithMarker,
          locating,
          // Follows the fixes without setting `following`, so the map keeps its gestures while the
          // camera moves with the phone.
          onLocate: () => void getMyCurrentLocation(true),
        }}
        scrolls={false}
        sheetStyle={styles.panel}
      >
        <Text style={styles.panelTitle}>Update Address Location</Text>
        <View style={styles.accuracyRow}>
          <Text style={[styles.accuracyText, bandColour]}>Location accuracy :</Text>
          <Text style={[styles.accuracyText, bandColour]}>{`${accuracy.toFixed(2)}m`}</Text>
          <Text style={[styles.accuracyText, bandColour]}>{`(${band.label})`}</Text>
        </View>
        {codeBox}
        <Pressable
          onPress={() => void updateAddressLocation()}
          accessibilityRole="button"
          style={styles.update}
        >
          <Text style={styles.updateText}>Update Location</Text>
        </Pressable>
      </PinMapLayout>
    </ProtectedPage>
  );
}

/**
 * A radius of 999 exceeds half of any button's height here and gives fully round ends. `details`
 * sets only the side padding, since the top and bottom depend on the safe-area insets and are
 * added in the render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { paddingHorizontal: 32, gap: 16 },
  missingText: {
    color: '#374151',
    fontFamily: 'Poppins-Regular',
    fontSize: 14,
    textAlign: 'center',
  },
  retry: { backgroundColor: NAVY, borderRadius: 999, paddingHorizontal: 28, paddingVertical: 10 },
  retryText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  plain: { paddingHorizontal: 16, paddingVertical: 8 },
  plainText: { color: NAVY, fontFamily: 'Poppins-Medium', fontSize: 14 },
  panel: { gap: 12 },
  panelTitle: {
    color: NAVY,
    fontFamily: 'Poppins-SemiBold',
    fontSize: 18,
    textAlign: 'center',
  },
  accuracyRow: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  accuracyText: { fontFamily: 'Poppins-Medium', fontSize: 13 },
  update: {
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: NAVY,
  },
  updateText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 15 },
  details: { paddingHorizontal: 20 },
});
