/*
 * Lets an officer choose a point on a map, has the registry make a digital address for it, and
 * hands the draft to a form that posts it. Fixes from the position watch and map gestures compete
 * for one chosen region; Continue copies its centre into a delayed request, whose answer is merged
 * into the address draft. The stage decides which of these inputs count and what the bottom sheet
 * shows. Callbacks that outlive a render read refs, so state with a ref beside it must be changed
 * through its setter. A run counter keeps outdated answers from touching the draft.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiGenerateDigitalAddress, type AddressPointFields } from '../api/addressRequests';
import { messageOf } from '../lib/messageOf';
import { settleWithin } from '../lib/settleWithin';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import { watchPosition, type LocationFix, type LocationWatch } from '../platform/location';
import {
  MapMarker,
  MapView,
  type MapHandle,
  type MapRegion,
  type MapType,
  type RegionChangeDetails,
} from '../platform/map';
import { BackButton } from '../ui/BackButton';
import { ElnoLoading } from '../ui/ElnoLoading';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { ProtectedPage } from '../ui/Page';
import { MaterialIcons } from '../ui/icons';
import {
  AddressCreateForm,
  type CreatedAddressRecord,
  type OlderAddressDraft,
} from './AddressCreateForm';
import { locationAccess } from './locationAccess';
import { DigitalAddressBox } from './mapWidgets/DigitalAddressBox';
import { MapMarkerAnimated } from './mapWidgets/MapMarkerAnimated';
import { MapMarkerPinAnimated } from './mapWidgets/MapMarkerPinAnimated';
import { MapTypeToggle } from './mapWidgets/MapTypeToggle';
import { textOf } from './textOf';

/** Where the map opens, and the GPS marker stands, until a fix has come. */
export const DEFAULT_REGION: MapRegion = Object.freeze({
  latitude: 0.3475964,
  longitude: 32.5825197,
  latitudeDelta: 0.003,
  longitudeDelta: 0.003,
});
/**
 * In degrees: 0.003 of latitude is about 330 m from the top to the bottom of the map.
 */
const SPAN = 0.003;
const MOVE_MS = 500;
/** The code is asked for this long after Continue. */
export const GENERATION_DELAY_MS = 2000;
/** How long the screen waits for the code once the request has gone out. */
export const GENERATION_WAIT_MS = 20_000;
/** How long the page waits for a first fix before it shows the map without one. */
export const FIRST_FIX_WAIT_MS = 15_000;
/** The watch: a fix a second at most, and only after 10 m of movement. */
export const CREATE_WATCH = Object.freeze({
  accuracy: 'high' as const,
  timeInterval: 1000,
  distanceInterval: 10,
});

/**
 * The text quotes the label of the button on the map, so the two have to be changed together.
 */
export const GPS_OFF_TEXT =
  'Please enable your GPS Service, and use "Use current location" button.';
export const GENERATION_FAILED_TEXT =
  'The digital address could not be generated. Check your connection and try again.';

const NAVY = '#003366';
const RED = '#FC2F2F';

/**
 * Stage 1 has two halves, told apart by the generating flag: waiting for the code, and showing it.
 */
type Stage = 0 | 1 | 2;

/**
 * Blank draft for the form. The coordinates start as empty strings and become numbers once a
 * region has been chosen, so readers must accept both.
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
  // Just a literal true makes the address permanent; missing params or a missing field give a
  // temporary one.
  const addressIsPermanent = route.params?.addressIsPermanent === true;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [stage, setStageState] = useState<Stage>(0);
  // Holds back the map until there is a fix, a refusal, a failure or the end of the first-fix
  // wait. Each way out of getMyCurrentLocation on a mounted screen has to clear it, or arm
  // something that will, or the loading page would stay.
  const [pageBusy, setPageBusy] = useState(true);
  // True means that there is no finished code to show. It starts true, is set again when the map
  // moves at stage 0, and turns false when a request has ended with a usable code.
  const [generating, setGenerating] = useState(true);
  const [generationFailed, setGenerationFailed] = useState(false);
  const [moving, setMoving] = useState(false);
  // Whole metres, and 0 until a fix has told its accuracy.
  const [accuracy, setAccuracy] = useState(0);
  // Where the phone is. This is kept apart from chosenRegion, because the marker goes on following
  // the phone after the officer has placed a point elsewhere.
  const [marker, setMarker] = useState({
    latitude: DEFAULT_REGION.latitude,
    longitude: DEFAULT_REGION.longitude,
  });
  // Its centre is the point the code is asked for, and it is also the region the map opens with.
  const [chosenRegion, setChosenRegion] = useState<MapRegion>(DEFAULT_REGION);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [following, setFollowingState] = useState(false);
  const [locating, setLocating] = useState(false);
  const [address, setAddress] = useState(() => newAddress(addressIsPermanent));

  // What the long-lived callbacks (the watch, timers, map events) read at the moment they run.
  const stageRef = useRef<Stage>(0);
  const followingRef = useRef(false);
  // A one-time order to centre the map on the next fix. It starts true so that the first fix
  // brings the map to the phone.
  const recentrePending = useRef(true);
  // The officer moved the map by hand: the point is theirs until they ask for the GPS again.
  const pointPlacedByHand = useRef(false);
  const mapRef = useRef<MapHandle>(null);
  const watchRef = useRef<LocationWatch | null>(null);
  const firstFixTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest code request. A request remembers its own number and may change the
  // screen while the two are equal.
  const generationRun = useRef(0);
  // False once the screen is unmounted, for asynchronous work that ends later.
  const open = useRef(true);

  // The ref is written as well as the state, because a watch or map callback may run before the
  // next render and must already see the new stage.
  const setStage = useCallback((next: Stage) => {
    stageRef.current = next;
    setStageState(next);
  }, []);

  const setFollowing = (next: boolean) => {
    followingRef.current = next;
    setFollowingState(next);
  };

  // Does nothing while the map is not mounted, as during the loading page. Number lets it take
  // coordinates held as strings too.
  const changeMapRegionProgrammatically = useCallback(
    (latitude: number | string, longitude: number | string) => {
      mapRef.current?.animateToRegion(
        {
          latitude: Number(latitude),
          longitude: Number(longitude),
          latitudeDelta: SPAN,
          longitudeDelta: SPAN,
        },
        MOVE_MS,
      );
    },
    [],
  );

  // Takes in one fix: the marker and the end of the loading state follow from each, while the
  // chosen point and the camera follow under conditions of their own. It reads the refs and not
  // the state, since the watch keeps the function it was opened with.
  const onFix = useCallback(
    (fix: LocationFix) => {
      if (firstFixTimer.current) clearTimeout(firstFixTimer.current);
      // Truncated, not rounded, so 4.9 is shown as 4. A fix without a numeric accuracy leaves the
      // last value standing.
      if (typeof fix.accuracy === 'number') setAccuracy(Math.trunc(fix.accuracy));
      setPageBusy(false);
      setMarker({ latitude: fix.latitude, longitude: fix.longitude });
      // A point placed by hand is kept, unless the officer has switched on following, which gives
      // the GPS the say again.
      if (!pointPlacedByHand.current || followingRef.current) {
        setChosenRegion((region) => ({
          ...region,
          latitude: fix.latitude,
          longitude: fix.longitude,
        }));
      }
      // The first fix is also what ends the loading page, so mapRef is still null at this moment.
      // The zero timer lets the map mount before it is moved.
      if (recentrePending.current || followingRef.current) {
        // After this fix's own updates have been drawn.
        setTimeout(() => changeMapRegionProgrammatically(fix.latitude, fix.longitude), 0);
        // Used up by this fix, so later ones leave the camera alone unless following is on.
        recentrePending.current = false;
      }
      setLocating(false);
    },
    [changeMapRegionProgrammatically],
  );

  // Clearing the ref makes a second call harmless, which the callers rely on.
  const closeWatch = useCallback(() => {
    watchRef.current?.remove();
    watchRef.current = null;
  }, []);

  // Checks access, then replaces the watch and starts the wait for a first fix. Fixes reach the
  // screen through onFix and not through this function's result.
  const getMyCurrentLocation = useCallback(async () => {
    // Once the officer has pressed Continue the point is settled, so no new search is started.
    if (stageRef.current !== 0) return;
    setLocating(true);
    try {
      const access = await locationAccess(() => setLocating(false));
      if (access === 'off') {
        showAlert('Alert', GPS_OFF_TEXT);
        setPageBusy(false);
        setLocating(false);
        return;
      }
      if (access === 'denied') {
        // The officer places the point by hand.
        setLocating(false);
        setPageBusy(false);
        return;
      }
      // The old watch is closed before the wait for the new one, so that its fixes stop while the
      // new one is being opened.
      closeWatch();
      const opened = await watchPosition(
        onFix,
        (message) => console.warn('[AddressCreateView] position watch error:', message),
        CREATE_WATCH,
      );
      // Another request may have opened a watch meanwhile, or the screen closed: one at most.
      closeWatch();
      // When the screen was closed during the wait, its cleanup ran before this watch existed. It
      // has to be removed here, or it would go on running with nobody to stop it.
      if (!open.current) {
        opened.remove();
        return;
      }
      watchRef.current = opened;
      // A second request starts the full wait afresh, and without this the older timer would still
      // fire and end the busy state early.
      if (firstFixTimer.current) clearTimeout(firstFixTimer.current);
      // Indoors a first fix may never come; the map is shown without one.
      firstFixTimer.current = setTimeout(() => {
        setPageBusy(false);
        setLocating(false);
      }, FIRST_FIX_WAIT_MS);
    } catch (failure: unknown) {
      // A failure is treated like a refusal: the map is shown and the point can be placed by hand.
      console.warn('[AddressCreateView] location unavailable:', messageOf(failure));
      setLocating(false);
      setPageBusy(false);
    }
  }, [onFix, closeWatch]);

  // Runs on each focus and not just on mounting. The inner useCallback is needed because
  // useFocusEffect runs its effect again whenever the function changes, which would otherwise be
  // at every render.
  useFocusEffect(
    useCallback(() => {
      // Has to come before the location request, which returns at once when the stage ref is not
      // 0.
      setStage(0);
      void getMyCurrentLocation();
      if (addressIsPermanent) setAddress((current) => ({ ...current, is_temporary: false }));
    }, [setStage, getMyCurrentLocation, addressIsPermanent]),
  );

  useEffect(() => {
    // Set here as well as in useRef, so that the screen counts as open again if the effect runs
    // anew after its cleanup.
    open.current = true;
    return () => {
      open.current = false;
      closeWatch();
      if (firstFixTimer.current) clearTimeout(firstFixTimer.current);
    };
  }, [closeWatch]);

  const onRegionChange = useCallback(() => {
    // From stage 1 on, a late map event must not set generating, which would put the waiting box
    // back in place of a finished code.
    if (stageRef.current !== 0) return;
    setMoving(true);
    setGenerating(true);
  }, []);

  // Takes the region the map came to rest on as the chosen one, whoever moved it. Just a gesture
  // claims the point for the officer; after a move made for the GPS, the next fix may still
  // replace it.
  const onRegionChangeComplete = useCallback((region: MapRegion, details: RegionChangeDetails) => {
    if (stageRef.current !== 0) return;
    if (details.isGesture) pointPlacedByHand.current = true;
    setMoving(false);
    setChosenRegion(region);
    setAddress((current) => ({ ...current, geo_lat: region.latitude, geo_lon: region.longitude }));
  }, []);

  // A plain press handler despite its name, not a hook. Both flags are set before the request so
  // that the first fix of the new watch finds them.
  const useCurrentLocation = () => {
    recentrePending.current = true;
    pointPlacedByHand.current = false;
    void getMyCurrentLocation();
  };

  // Switching on does the same as "Use current location" and then keeps the camera with each fix.
  // Switching off leaves the watch open, so the marker goes on moving.
  const toggleLinkedPositionWithMarker = () => {
    if (!followingRef.current) {
      recentrePending.current = true;
      pointPlacedByHand.current = false;
      void getMyCurrentLocation();
    }
    setFollowing(!followingRef.current);
  };

  // Asks the registry for the code of one point and waits a limited time. The first callback
  // stores the answer, the second ends the waiting box, and the lines after the wait deal with a
  // request that brought no code.
  const requestCode = async (latitude: number, longitude: number) => {
    generationRun.current += 1;
    const run = generationRun.current;
    // A local variable and not state, because the callbacks and the code after the wait need its
    // value at once.
    let answered = false;
    const blank: AddressPointFields = {};
    const request = apiGenerateDigitalAddress(
      latitude,
      longitude,
      blank,
      (generated) => {
        // An answer without a code is no code: it is not shown, nor sent later.
        const code = generated.digital_address;
        // Answers of an outdated run are dropped here. An unusable one is dropped as well and
        // leaves answered false, so it ends as a failure below.
        if (run !== generationRun.current || typeof code !== 'string' || code === '') return;
        answered = true;
        // Only the generated fields change; the rest of the record is kept as it is now.
        setAddress((current) => ({ ...current, ...generated }));
      },
      () => {
        // The box is taken away for a stored code alone; on a failure generating stays true and
        // the stage goes back instead.
        if (run === generationRun.current && answered) setGenerating(false);
      },
    );
    await settleWithin(request, GENERATION_WAIT_MS);
    // Nothing is left to do when the code has come, or when a newer request has taken over and
    // will report for itself.
    if (run !== generationRun.current || answered) return;
    // Refused, unreachable or no answer in time: a late answer no longer counts.
    generationRun.current += 1;
    // With the counter raised, run 1 that timed out meets the number 2: its answer after 21
    // seconds fails the comparison and changes nothing.
    setGenerationFailed(true);
    setStage(0);
  };

  // Starting again replaces a request that is still waiting, so two quick calls send one request,
  // for the later point. The coordinates are passed by value, so fixes or map moves during the
  // delay cannot alter them.
  const generateNewDigitalAddress = (latitude: number, longitude: number) => {
    if (generationTimer.current) clearTimeout(generationTimer.current);
    // Not tied to the screen: a request asked for just before leaving still goes out.
    generationTimer.current = setTimeout(() => {
      generationTimer.current = null;
      void requestCode(latitude, longitude);
    }, GENERATION_DELAY_MS);
  };

  // The point is read once from the chosen region and goes into both the draft and the request, so
  // the two agree until the registry's own fields come in. An earlier failure message is cleared
  // for the new try.
  const onContinue = () => {
    const { latitude, longitude } = chosenRegion;
    setAddress((current) => ({ ...current, geo_lat: latitude, geo_lon: longitude }));
    setGenerationFailed(false);
    generateNewDigitalAddress(latitude, longitude);
    setStage(1);
  };

  // "Continue" has no handler and just closes the alert. The alert is not cancelable, so the
  // officer has to pick one of the two buttons.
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

  // The post may finish after the officer has left; then the stack must not be changed under
  // whatever screen is open now.
  const addressCreationSuccessCallback = (record: CreatedAddressRecord) => {
    if (!open.current) return;
    navigation.replace('AddressImagesUpdateView', { propsAddress: record });
  };

  // This early return has to stay below all the hooks, since React needs the same hooks in the
  // same order at every render. It also delays mounting the map, so that its initial region can
  // already hold the first fix.
  if (pageBusy) {
    return (
      <ProtectedPage>
        <View style={styles.busy}>
          <ElnoLoading />
        </View>
      </ProtectedPage>
    );
  }

  // The pin and the map controls stay through the waiting half of stage 1 and go when the code is
  // there.
  const showPin = stage === 0 || (stage === 1 && generating);
  const followLabel = following ? 'Move map mannually' : 'Move map automatically';
  // Decides between the map and the navy layer that covers it.
  const hasCode = stage !== 0 && !generating;
  const gestures = stage === 0;
  // Shared by the finished half of stage 1 and by stage 2, so the code stays in sight above the
  // form.
  const codeBox = (
    <DigitalAddressBox
      digitalAddressIsLoading={false}
      digitalAddress={textOf(address.digital_address)}
      physicalAddress={textOf(address.address)}
      accuracy={accuracy}
    />
  );

  // One sheet for four cases: placing the point, waiting, the code with its two buttons, and the
  // form. The order of the tests matters, as the second stage 1 branch relies on generating being
  // false.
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
    // The form gets the draft together with its setter, so what is typed joins the generated
    // fields in the same record.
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

  // With a window 800 high, the finished code gets a sheet of exactly 640, while the form gets at
  // least 640 and can grow with its fields. The bottom inset is added to the padding to keep the
  // buttons clear of the screen edge.
  const sheet = (
    <View
      style={[
        styles.sheet,
        { paddingBottom: 20 + insets.bottom },
        stage === 1 && hasCode && { height: window.height * 0.8 },
        stage === 2 && { minHeight: window.height * 0.8 },
      ]}
    >
      {sheetContent}
    </View>
  );

  // Later siblings are drawn over earlier ones: map, pin, code layer, back button, bottom
  // controls. The pin takes no touches and the controls' containers pass on those that miss a
  // button, so the map can be panned beneath them. After mounting, the camera is moved through
  // mapRef and not through initialRegion. At stage 1 the sheet stands alone; at the other stages
  // it sits in a scroll view that makes way for the keyboard, where taps on buttons work while the
  // keyboard is open.
  return (
    <ProtectedPage>
      <View style={styles.fill}>
        <MapView
          ref={mapRef}
          testID="address-create-map"
          style={StyleSheet.absoluteFill}
          initialRegion={chosenRegion}
          mapType={mapType}
          scrollEnabled={gestures && !following}
          zoomEnabled={gestures && !following}
          pitchEnabled={gestures}
          rotateEnabled={gestures && !generating}
          onRegionChange={onRegionChange}
          onRegionChangeComplete={onRegionChangeComplete}
        >
          <MapMarker coordinate={marker} testID="gps-marker">
            <MapMarkerAnimated />
          </MapMarker>
        </MapView>

        {showPin ? (
          <View pointerEvents="none" style={styles.pinLayer}>
            <MapMarkerPinAnimated changingRegion={moving} />
          </View>
        ) : null}

        {hasCode ? (
          <View style={[styles.codeLayer, { paddingTop: insets.top + 24 }]}>
            <Text style={styles.codeLayerTitle}>Generate a Digital Address</Text>
            <View style={[styles.progressTrack, { width: window.width / 2 }]}>
              <View style={styles.progressFill} />
            </View>
          </View>
        ) : null}

        {stage !== 2 ? (
          <BackButton
            onPress={() => navigation.goBack()}
            color={NAVY}
            size={22}
            style={[styles.back, { top: insets.top + 12 }]}
          />
        ) : null}

        <View style={styles.bottom} pointerEvents="box-none">
          {showPin ? (
            <View style={styles.controls} pointerEvents="box-none">
              <MapTypeToggle mapType={mapType} onChange={setMapType} style={styles.tile} />
              <View style={styles.pills}>
                <Pressable
                  onPress={toggleLinkedPositionWithMarker}
                  accessibilityRole="button"
                  accessibilityLabel={followLabel}
                  style={styles.pill}
                >
                  <MaterialIcons name="open-with" size={16} color={NAVY} />
                  <Text style={styles.pillText}>{followLabel}</Text>
                </Pressable>
                <Pressable
                  onPress={useCurrentLocation}
                  accessibilityRole="button"
                  accessibilityLabel="Use current location"
                  accessibilityState={{ busy: locating }}
                  style={styles.pill}
                >
                  {locating ? (
                    <ActivityIndicator size="small" color={NAVY} />
                  ) : (
                    <MaterialIcons name="gps-fixed" size={16} color={NAVY} />
                  )}
                  <Text style={styles.pillText}>Use current location</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
          {stage === 1 ? (
            sheet
          ) : (
            <MyKeyboardAvoidingView behavior="height" style={styles.avoider}>
              <ScrollView
                nestedScrollEnabled
                keyboardShouldPersistTaps="handled"
                bounces={false}
                contentContainerStyle={styles.scrollContent}
              >
                {sheet}
              </ScrollView>
            </MyKeyboardAvoidingView>
          )}
        </View>
      </View>
    </ProtectedPage>
  );
}

/**
 * The pin layer is shifted up by 40, so the pin is drawn above the centre of the map, which is the
 * point that is sent. The scroll content grows to fill its space and aligns to the end, which
 * keeps a short sheet at the bottom. The maximum height of 100% on the bottom block and the
 * keyboard avoider makes a long form scroll instead of running off the top.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pinLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -40 }],
  },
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
  back: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '100%' },
  controls: { alignItems: 'flex-end', paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  tile: { alignSelf: 'flex-end' },
  pills: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 999,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pillText: { color: NAVY, fontFamily: 'Poppins-Medium', fontSize: 12 },
  avoider: { maxHeight: '100%' },
  scrollContent: { flexGrow: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
  },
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
