/*
 * Shows a map screen that turns a chosen point into a digital address and hands the draft to a
 * form. GPS fixes and map moves both feed the chosen region; Continue copies it into the draft,
 * moves to stage 1 and starts the timer that leads to the request. An answer with a code is merged
 * into the draft, while a failure returns the screen to stage 0 with a message. Several flags live
 * in refs because callbacks that outlive a render must read current values. When the form
 * succeeds, the photos screen replaces this one.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiGenerateDigitalAddress, type AddressPointFields } from '../api/addressRequests';
import { settleWithin } from '../lib/settleWithin';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import type { LocationFix } from '../platform/location';
import type { MapHandle, MapRegion, MapType, RegionChangeDetails } from '../platform/map';
import { ElnoLoading } from '../ui/ElnoLoading';
import { ProtectedPage } from '../ui/Page';
import {
  AddressCreateForm,
  type CreatedAddressRecord,
  type OlderAddressDraft,
} from './AddressCreateForm';
import { DigitalAddressBox } from './mapWidgets/DigitalAddressBox';
import { DEFAULT_REGION, PinMapLayout, moveMapTo } from './mapWidgets/PinMapLayout';
import { textOf } from './textOf';
import { usePositionWatch } from './mapWidgets/usePositionWatch';

/** The code is asked for this long after Continue. */
export const GENERATION_DELAY_MS = 2000;
/** How long the screen waits for the code once the request has gone out. */
export const GENERATION_WAIT_MS = 20_000;
/** How long the page waits for a first fix before it shows the map without one. */
export const FIRST_FIX_WAIT_MS = 15_000;

export const GENERATION_FAILED_TEXT =
  'The digital address could not be generated. Check your connection and try again.';

const NAVY = '#003366';
const RED = '#FC2F2F';

type Stage = 0 | 1 | 2;

/**
 * Blank draft that the request and the form fill in. The coordinates stay empty strings until a
 * map move ends or Continue is pressed, and `is_temporary` is the inverse of the argument.
 */
function newAddress(addressIsPermanent: boolean): OlderAddressDraft {
  return {
    id: 0,
    customer: 0,
    address: '',
    title: '',
    description: '',
    digital_address: '',
    plus_code: '',
    country_name: '',
    country_code: '',
    geo_lat: '',
    geo_lon: '',
    category: null,
    is_temporary: !addressIsPermanent,
  };
}

/**
 * The older address creation: the officer places the point under the centre pin (stage 0), the
 * registry makes its code (stage 1), and a short form posts the address (stage 2).
 */
export function AddressCreateView({
  navigation,
  route,
}: MainStackScreenProps<'AddressCreateView'>) {
  const addressIsPermanent = route.params?.addressIsPermanent === true;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [stage, setStageState] = useState<Stage>(0);
  const [pageBusy, setPageBusy] = useState(true);
  const [generating, setGenerating] = useState(true);
  const [generationFailed, setGenerationFailed] = useState(false);
  const [moving, setMoving] = useState(false);
  const [accuracy, setAccuracy] = useState(0);
  const [marker, setMarker] = useState({
    latitude: DEFAULT_REGION.latitude,
    longitude: DEFAULT_REGION.longitude,
  });
  const [chosenRegion, setChosenRegion] = useState<MapRegion>(DEFAULT_REGION);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [following, setFollowingState] = useState(false);
  const { locating, setLocating, start: startWatch } = usePositionWatch('AddressCreateView');
  const [address, setAddress] = useState(() => newAddress(addressIsPermanent));

  // What the long-lived callbacks (the watch, timers, map events) read at the moment they run.
  const stageRef = useRef<Stage>(0);
  const followingRef = useRef(false);
  // True until a fix has centred the map. Later fixes leave the view alone unless following is on
  // or the officer asks for the location again.
  const recentrePending = useRef(true);
  // The officer moved the map by hand: the point is theirs until they ask for the GPS again.
  const pointPlacedByHand = useRef(false);
  const mapRef = useRef<MapHandle>(null);
  const firstFixTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest request. A callback compares its own number with this one, so with run 2
  // under way an answer to run 1 is dropped.
  const generationRun = useRef(0);
  const open = useRef(true);

  // The ref changes at once, the state at the next render. getMyCurrentLocation and the map events
  // test the ref; with the state alone they would act on the previous stage.
  const setStage = useCallback((next: Stage) => {
    stageRef.current = next;
    setStageState(next);
  }, []);

  const setFollowing = (next: boolean) => {
    followingRef.current = next;
    setFollowingState(next);
  };

  // Handles one position from the watch. It reads refs and state setters but no state, hence the
  // empty dependency list. A changing identity would pass through getMyCurrentLocation into the
  // focus effect, run it again and reset the stage to 0.
  const onFix = useCallback((fix: LocationFix) => {
    if (firstFixTimer.current) clearTimeout(firstFixTimer.current);
    if (typeof fix.accuracy === 'number') setAccuracy(Math.trunc(fix.accuracy));
    setPageBusy(false);
    setMarker({ latitude: fix.latitude, longitude: fix.longitude });
    // A hand-placed point is kept: with following off, a fix then moves the GPS marker but not the
    // region that Continue sends.
    if (!pointPlacedByHand.current || followingRef.current) {
      setChosenRegion((region) => ({
        ...region,
        latitude: fix.latitude,
        longitude: fix.longitude,
      }));
    }
    // When a fix ends the busy state, the map is not mounted yet because the spinner is still in
    // its place. That is why `mapRef.current` is read inside the timer and not here.
    if (recentrePending.current || followingRef.current) {
      // After this fix's own updates have been drawn.
      setTimeout(() => moveMapTo(mapRef.current, fix.latitude, fix.longitude), 0);
      recentrePending.current = false;
    }
  }, []);

  // Starts the watch and opens the page even without a position: a fix, a failed start or the
  // timeout ends the busy state, while 'closed' changes nothing. Outside stage 0 the call has no
  // effect.
  const getMyCurrentLocation = useCallback(async () => {
    if (stageRef.current !== 0) return;
    const started = await startWatch(onFix);
    if (started === 'closed') return;
    if (started !== 'watching') {
      // The officer places the point by hand, on the map as it opens.
      setPageBusy(false);
      return;
    }
    if (firstFixTimer.current) clearTimeout(firstFixTimer.current);
    // Indoors a first fix may never come; the map is shown without one.
    firstFixTimer.current = setTimeout(() => {
      setPageBusy(false);
      setLocating(false);
    }, FIRST_FIX_WAIT_MS);
  }, [onFix, startWatch, setLocating]);

  // Runs on each return to the screen, not just on mount. The stage is reset first because
  // getMyCurrentLocation returns early unless the stage ref already reads 0.
  useFocusEffect(
    useCallback(() => {
      setStage(0);
      void getMyCurrentLocation();
      if (addressIsPermanent) setAddress((current) => ({ ...current, is_temporary: false }));
    }, [setStage, getMyCurrentLocation, addressIsPermanent]),
  );

  useEffect(() => {
    // Set again here because React may clean up and re-run an effect on the same component, as
    // Strict Mode does in development; the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
      if (firstFixTimer.current) clearTimeout(firstFixTimer.current);
    };
  }, []);

  // Once the map moves, a code made earlier no longer matches the point, so `generating` goes back
  // to true and the next stage 1 opens in its loading state.
  const onRegionChange = useCallback(() => {
    if (stageRef.current !== 0) return;
    setMoving(true);
    setGenerating(true);
  }, []);

  const onRegionChangeComplete = useCallback((region: MapRegion, details: RegionChangeDetails) => {
    if (stageRef.current !== 0) return;
    if (details.isGesture) pointPlacedByHand.current = true;
    setMoving(false);
    setChosenRegion(region);
    setAddress((current) => ({ ...current, geo_lat: region.latitude, geo_lon: region.longitude }));
  }, []);

  // An ordinary event handler in spite of its `use` prefix, not a hook. It hands the point back to
  // the GPS: the next fix recentres the map and replaces a hand-placed region.
  const useCurrentLocation = () => {
    recentrePending.current = true;
    pointPlacedByHand.current = false;
    void getMyCurrentLocation();
  };

  // Switching on gives up a hand-placed point and asks for the position again; switching off does
  // not touch the watch.
  const toggleLinkedPositionWithMarker = () => {
    if (!followingRef.current) {
      recentrePending.current = true;
      pointPlacedByHand.current = false;
      void getMyCurrentLocation();
    }
    setFollowing(!followingRef.current);
  };

  // Asks for the code and tracks the outcome in `answered`. On success one callback merges the
  // fields and the other ends the loading. If `answered` is still false after the wait, the screen
  // returns to stage 0 with the failure text.
  const requestCode = async (latitude: number, longitude: number) => {
    generationRun.current += 1;
    const run = generationRun.current;
    let answered = false;
    const blank: AddressPointFields = {};
    const request = apiGenerateDigitalAddress(
      latitude,
      longitude,
      blank,
      (generated) => {
        // An answer without a code is no code: it is not shown, nor sent later.
        const code = generated.digital_address;
        if (run !== generationRun.current || typeof code !== 'string' || code === '') return;
        answered = true;
        // Only the generated fields change; the rest of the record is kept as it is now.
        setAddress((current) => ({ ...current, ...generated }));
      },
      () => {
        // Loading ends only for an answer that brought a code. Ending it without one would show
        // the code box at stage 1 before the failure path resets the stage.
        if (run === generationRun.current && answered) setGenerating(false);
      },
    );
    await settleWithin(request, GENERATION_WAIT_MS);
    if (run !== generationRun.current || answered) return;
    // Refused, unreachable or no answer in time: a late answer no longer counts.
    generationRun.current += 1;
    setGenerationFailed(true);
    setStage(0);
  };

  // Restarting the timer drops a request that is still waiting to go out, so two calls within
  // GENERATION_DELAY_MS send just the later point.
  const generateNewDigitalAddress = (latitude: number, longitude: number) => {
    if (generationTimer.current) clearTimeout(generationTimer.current);
    // Not tied to the screen: a request asked for just before leaving still goes out.
    generationTimer.current = setTimeout(() => {
      generationTimer.current = null;
      void requestCode(latitude, longitude);
    }, GENERATION_DELAY_MS);
  };

  // The coordinates are passed on as arguments because setAddress does not change `address` within
  // this render. The draft gets them here too, since onFix updates the region without touching the
  // draft.
  const onContinue = () => {
    const { latitude, longitude } = chosenRegion;
    setAddress((current) => ({ ...current, geo_lat: latitude, geo_lon: longitude }));
    setGenerationFailed(false);
    generateNewDigitalAddress(latitude, longitude);
    setStage(1);
  };

  const cancelCreationAlert = () => {
    showAlert(
      'Warning',
      'Are you sure you want to cancel address creation?',
      [
        { text: 'Continue', style: 'cancel' },
        {
          text: 'Go back',
          style: 'destructive',
          onPress: () => {
            setStage(0);
            navigation.goBack();
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Replaces this screen instead of pushing, so going back from the photos step does not reopen
  // the form. If the screen closed before the record came, nothing is opened.
  const addressCreationSuccessCallback = (record: CreatedAddressRecord) => {
    if (!open.current) return;
    navigation.replace('AddressImagesUpdateView', { propsAddress: record });
  };

  // This return must stay below the hooks, which have to run in the same order on every render.
  // The map mounts once the page is no longer busy, so its initial region can already be that of
  // the first fix.
  if (pageBusy) {
    return (
      <ProtectedPage>
        <View style={styles.busy}>
          <ElnoLoading />
        </View>
      </ProtectedPage>
    );
  }

  // Stage 0 has the pin and no code; stage 1 swaps them when `generating` turns false. Stage 2 is
  // reached from the button shown with the code, and map events outside stage 0 cannot set
  // `generating` again, so the code stays.
  const showPin = stage === 0 || (stage === 1 && generating);
  const hasCode = stage !== 0 && !generating;
  const gestures = stage === 0;
  const codeBox = (
    <DigitalAddressBox
      digitalAddressIsLoading={false}
      digitalAddress={textOf(address.digital_address)}
      physicalAddress={textOf(address.address)}
      accuracy={accuracy}
    />
  );

  let sheetContent;
  if (stage === 0) {
    sheetContent = (
      <>
        <Text style={styles.sheetTitle}>Generate Digital Address</Text>
        {generationFailed ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {GENERATION_FAILED_TEXT}
          </Text>
        ) : null}
        <Pressable onPress={onContinue} accessibilityRole="button" style={styles.continue}>
          <Text style={styles.continueText}>Continue</Text>
        </Pressable>
      </>
    );
  } else if (stage === 1 && generating) {
    sheetContent = <DigitalAddressBox digitalAddressIsLoading accuracy={accuracy} />;
  } else if (stage === 1) {
    sheetContent = (
      <View style={styles.codeSheet}>
        {codeBox}
        <Pressable
          onPress={() => setStage(2)}
          accessibilityRole="button"
          style={[styles.outline, styles.editOutline]}
        >
          <Text style={styles.editText}>Edit address info</Text>
        </Pressable>
        <Pressable
          onPress={cancelCreationAlert}
          accessibilityRole="button"
          style={[styles.outline, styles.cancelOutline]}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </View>
    );
  } else {
    sheetContent = (
      <>
        {codeBox}
        <AddressCreateForm
          address={address}
          setAddress={setAddress}
          cancelCallback={cancelCreationAlert}
          nextCallback={addressCreationSuccessCallback}
        />
      </>
    );
  }

  // At stage 2 no back handler is passed; the form's cancel callback asks before leaving. With a
  // code, stage 1 fixes the sheet at 0.8 of the window height, 640 for a window of 800, whereas
  // stage 2 takes that as a minimum and can grow with the form.
  return (
    <ProtectedPage>
      <PinMapLayout
        mapRef={mapRef}
        map={{
          testID: 'address-create-map',
          initialRegion: chosenRegion,
          mapType,
          scrollEnabled: gestures && !following,
          zoomEnabled: gestures && !following,
          pitchEnabled: gestures,
          rotateEnabled: gestures && !generating,
          onRegionChange,
          onRegionChangeComplete,
        }}
        gpsMarker={marker}
        pin={showPin ? { changingRegion: moving } : null}
        overlay={
          hasCode ? (
            <View style={[styles.codeLayer, { paddingTop: insets.top + 24 }]}>
              <Text style={styles.codeLayerTitle}>Generate a Digital Address</Text>
              <View style={[styles.progressTrack, { width: window.width / 2 }]}>
                <View style={styles.progressFill} />
              </View>
            </View>
          ) : null
        }
        onBack={stage !== 2 ? () => navigation.goBack() : undefined}
        controls={
          showPin
            ? {
                onMapType: setMapType,
                following,
                onFollow: toggleLinkedPositionWithMarker,
                locating,
                onLocate: useCurrentLocation,
              }
            : undefined
        }
        scrolls={stage !== 1}
        sheetStyle={[
          stage === 1 && hasCode && { height: window.height * 0.8 },
          stage === 2 && { minHeight: window.height * 0.8 },
        ]}
      >
        {sheetContent}
      </PinMapLayout>
    </ProtectedPage>
  );
}

/**
 * The progress bar is a fixed picture, not a measurement: on a window 400 wide the track is 200
 * and the fill, at 50%, is 100.
 */
const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  codeLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: NAVY,
    alignItems: 'center',
  },
  codeLayerTitle: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 18 },
  progressTrack: {
    height: 8,
    marginTop: 12,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: 'rgba(217, 217, 217, 0.2)',
  },
  progressFill: { width: '50%', height: '100%', backgroundColor: '#FFA500' },
  sheetTitle: {
    color: NAVY,
    fontFamily: 'Poppins-SemiBold',
    fontSize: 18,
    textAlign: 'center',
  },
  failure: {
    marginTop: 8,
    color: RED,
    fontFamily: 'Poppins-Medium',
    fontSize: 13,
    textAlign: 'center',
  },
  continue: {
    marginTop: 16,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: NAVY,
  },
  continueText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 15 },
  codeSheet: { paddingTop: 130, gap: 12 },
  outline: { alignItems: 'center', paddingVertical: 12, borderRadius: 8, borderWidth: 1 },
  editOutline: { borderColor: '#C6C6C6' },
  editText: { color: '#333333', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  cancelOutline: { borderColor: RED },
  cancelText: { color: RED, fontFamily: 'Poppins-SemiBold', fontSize: 14 },
});
