/*
 * Walks the user from an introduction through the choice of kind and a map under a fixed centre
 * pin to a details form, all within one component's state. Focus starts a location lookup; the
 * position found, a searched place or a map that comes to rest leads to one delayed request for a
 * code, whose answer is merged into the shared draft. A newer point or a moving map cancels the
 * waiting request and outdates one already sent. The map's buttons and the form appear only after
 * a code was accepted, and the created record is handed on to the next screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiGenerateDigitalAddress, type AddressPointFields } from '../api/addressRequests';
import { messageOf } from '../lib/messageOf';
import type { MainStackScreenProps } from '../navigation/screenProps';
import { showAlert } from '../platform/alert';
import { openAppSettings } from '../platform/linking';
import { getCurrentPosition, getLastKnownPosition } from '../platform/location';
import { MapView, type MapHandle, type MapRegion, type MapType } from '../platform/map';
import { BackButton } from '../ui/BackButton';
import { ElnoLoading } from '../ui/ElnoLoading';
import { MyKeyboardAvoidingView } from '../ui/MyKeyboardAvoidingView';
import { ProtectedPage } from '../ui/Page';
import { GPS_OFF_TEXT, locationAccess } from './mapWidgets/locationAccess';
import {
  GuideAddressCreateForm,
  type CreatedGuideAddress,
  type GuideAddressDraft,
} from './GuideAddressCreateForm';
import { DigitalAddressBox } from './mapWidgets/DigitalAddressBox';
import { GooglePlacesInput } from './mapWidgets/GooglePlacesInput';
import { GuideIntroPanel, GuideKindPanel, GuideMapButtons } from './GuideAddressPanels';
import { MapMarkerAnimated } from './mapWidgets/MapMarkerAnimated';
import { MapMarkerPinAnimated } from './mapWidgets/MapMarkerPinAnimated';
import { MapTypeToggle } from './mapWidgets/MapTypeToggle';
import { UseCurrentLocationButton } from './mapWidgets/UseCurrentLocationButton';
import { DEFAULT_REGION, moveMapTo } from './mapWidgets/PinMapLayout';
import { textOf } from './textOf';

/** The registry is asked for a code once the map or the position has rested this long. */
export const GENERATION_DELAY_MS = 1000;
export const LOCATION_REFUSED_TEXT =
  'To use your current location, please enable location services in Settings.';
// The phone's last known position serves however old it is; the officer can move the map.
const ANY_AGE_MS = Number.MAX_SAFE_INTEGER;

const NAVY = '#003366';

/**
 * Steps are compared for equality, not by order. The panel choice below treats whatever is neither
 * INTRO nor KIND as a step with a code box, so a new step needs its own branch there.
 */
const INTRO = -2;
const KIND = -1;
const MAP = 1;
const DETAILS = 2;
type Step = typeof INTRO | typeof KIND | typeof MAP | typeof DETAILS;

/**
 * Handed to useState as a function, so it runs for the first render and not on later ones. The
 * kind starts as public, because is_guide_private is false.
 */
function newDraft(): GuideAddressDraft {
  return {
    id: 0,
    customer: 0,
    title: '',
    description: '',
    category: null,
    address: '',
    digital_address: '',
    plus_code: '',
    country_name: '',
    country_code: '',
    geo_lat: '',
    geo_lon: '',
    is_guide_private: false,
    guide_user_phone_number: '',
    guide_user_id_number: '',
  };
}

/**
 * Tests the type and not truthiness, so a coordinate of 0 stays 0; '5.6' stays a string, while
 * null or undefined becomes an empty string.
 */
const coordinateOf = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/** The draft as it is now with the point's generated code and place. */
function withGenerated(draft: GuideAddressDraft, made: AddressPointFields): GuideAddressDraft {
  // The spread comes first, so what the user typed and the chosen kind survive while the place
  // fields are replaced. Region and district are copied as they come and may be undefined.
  return {
    ...draft,
    plus_code: textOf(made.plus_code),
    geo_lat: coordinateOf(made.geo_lat),
    geo_lon: coordinateOf(made.geo_lon),
    address: textOf(made.address),
    country_name: textOf(made.country_name),
    country_code: textOf(made.country_code),
    digital_address: textOf(made.digital_address),
    region: made.region,
    district: made.district,
  };
}

/**
 * A local-guide address for another person or place: an introduction, the kind of address, the
 * point under the centre pin (the registry makes its code) and the details, then its photos.
 */
export function GuideAddressCreateView({
  navigation,
}: MainStackScreenProps<'GuideAddressCreateView'>) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [address, setAddress] = useState(newDraft);
  // The raw setter has its own name because steps must change through setStep below, which also
  // updates stepRef.
  const [step, setStepState] = useState<Step>(INTRO);
  // While true, neither the map nor a panel is rendered. A found position, switched-off location
  // or a failed lookup clears it; a refusal leaves it as it is, behind the alert.
  const [pageBusy, setPageBusy] = useState(true);
  // Starts true so that the map's buttons stay away until a first code is accepted; after that,
  // only a map movement during the MAP step sets it again.
  const [digitalAddressIsLoading, setDigitalAddressIsLoading] = useState(true);
  const [changingRegion, setChangingRegion] = useState(false);
  const [markerHidden, setMarkerHidden] = useState(false);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [startRegion, setStartRegion] = useState<MapRegion>(DEFAULT_REGION);

  // What map events and timers read at the moment they run.
  const stepRef = useRef<Step>(INTRO);
  // Null as long as the busy view stands in for the map.
  const mapRef = useRef<MapHandle>(null);
  const generationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each new point asked for outdates the answers still on their way: only the code of the
  // point under the pin may reach the draft, whatever order the answers come in.
  const generationRun = useRef(0);
  // False once the component has unmounted; work resumed after an await or a callback checks it
  // before touching state or navigation.
  const open = useRef(true);

  // The ref changes at once and the state with the next render, so a map event arriving in between
  // already sees the new step.
  const setStep = useCallback((next: Step) => {
    stepRef.current = next;
    setStepState(next);
  }, []);

  // Clearing the timer stops a request not yet sent; raising the run number disowns one already
  // sent. If run 4 is in flight and the map moves, the counter becomes 5 and the answer to 4 is
  // dropped.
  const cancelGeneration = useCallback(() => {
    if (generationTimer.current) clearTimeout(generationTimer.current);
    generationTimer.current = null;
    generationRun.current += 1;
  }, []);

  const generateNewDigitalAddress = useCallback(
    (latitude: number, longitude: number) => {
      cancelGeneration();
      // Read after cancelGeneration has raised the counter, so this request owns the newest
      // number. Read before it, the number would be outdated at once and each answer refused.
      const run = generationRun.current;
      generationTimer.current = setTimeout(() => {
        generationTimer.current = null;
        // Set by the answer callback and read by the closing one, to tell a usable code from an
        // empty answer or none.
        let accepted = false;
        const blank: AddressPointFields = {};
        void apiGenerateDigitalAddress(
          latitude,
          longitude,
          blank,
          (made) => {
            // Checked again on arrival, since the point may have moved while the registry was
            // working.
            if (run !== generationRun.current) return;
            // An answer without a code is no code: nothing to show, nor to send later.
            if (textOf(made.digital_address) === '') {
              console.warn('[GuideAddressCreateView] the registry answered no code');
              return;
            }
            accepted = true;
            setAddress((current) => withGenerated(current, made));
          },
          () => {
            // Loading ends only for an accepted answer of the latest run. Otherwise the flag keeps
            // its value, so an outdated request cannot reveal the buttons while a newer one is
            // pending.
            if (accepted && run === generationRun.current) setDigitalAddressIsLoading(false);
          },
        );
      }, GENERATION_DELAY_MS);
    },
    [cancelGeneration],
  );

  // Shared by the location lookup and the place search. If moving the map raises region events
  // during the MAP step, those cancel the request begun here and ask again for the point where the
  // map rests.
  const changeUserPosition = useCallback(
    (latitude: number, longitude: number) => {
      setPageBusy(false);
      // Only the centre is replaced; the region's other fields are kept.
      setStartRegion((region) => ({ ...region, latitude, longitude }));
      generateNewDigitalAddress(latitude, longitude);
      // Only a map already shown moves; one still to come opens at the starting region.
      moveMapTo(mapRef.current, latitude, longitude);
    },
    [generateNewDigitalAddress],
  );

  const getMyCurrentLocation = useCallback(() => {
    // On success a new instance of this same screen is pushed, which looks up the location afresh
    // when it gains focus. It can call locate before its definition because function declarations
    // are hoisted.
    const goToSettings = async () => {
      try {
        await openAppSettings();
      } catch (failure: unknown) {
        console.warn('[GuideAddressCreateView] could not open the settings:', messageOf(failure));
        // The alert went with the press: ask again, so that its two ways on come back.
        void locate();
        return;
      }
      navigation.push('GuideAddressCreateView');
    };
    async function locate(): Promise<void> {
      try {
        const access = await locationAccess();
        if (access === 'off') {
          showAlert('Alert', GPS_OFF_TEXT);
          // The user can still go on without a position: the steps appear over the starting region
          // and the point can be set by search or by hand.
          setPageBusy(false);
          return;
        }
        if (access === 'denied') {
          showAlert('Elno', LOCATION_REFUSED_TEXT, [
            { text: 'Go back', style: 'cancel', onPress: () => navigation.goBack() },
            { text: 'Go to Settings', onPress: () => void goToSettings() },
          ]);
          return;
        }
        // The current position is requested only when the last known one is null or undefined. If
        // either call rejects, the catch below takes over.
        const fix = (await getLastKnownPosition(ANY_AGE_MS)) ?? (await getCurrentPosition());
        // Unmounting has already cancelled the timer; going on from here would start a new one
        // that nothing clears.
        if (!open.current) return;
        changeUserPosition(fix.latitude, fix.longitude);
      } catch (failure: unknown) {
        // The steps still show, over the starting region; "Use current location" tries again.
        console.warn('[GuideAddressCreateView] location unavailable:', messageOf(failure));
        if (open.current) setPageBusy(false);
      }
    }
    return locate();
  }, [navigation, changeUserPosition]);

  // Runs on each focus, also on return from a screen pushed on top, and again whenever the
  // callback's identity changes. The chain of useCallback down to cancelGeneration keeps it
  // stable; an unmemoised link would send the user back to the introduction after a render.
  useFocusEffect(
    useCallback(() => {
      setStep(INTRO);
      void getMyCurrentLocation();
    }, [setStep, getMyCurrentLocation]),
  );

  useEffect(() => {
    // Set again here because React's Strict Mode runs cleanup and setup once more on the same
    // instance, which would otherwise leave the ref false.
    open.current = true;
    return () => {
      open.current = false;
      cancelGeneration();
    };
  }, [cancelGeneration]);

  const onRegionChange = useCallback(() => {
    // The map is also mounted behind the other steps, where its events must not discard the code
    // or bring back the loading state. The ref is read, not the state, so the handler need not be
    // rebuilt for each step.
    if (stepRef.current !== MAP) return;
    // The point is moving: no code is asked for, or taken, until the map rests.
    cancelGeneration();
    setChangingRegion(true);
    setDigitalAddressIsLoading(true);
  }, [cancelGeneration]);

  const onRegionChangeComplete = useCallback(
    (region: MapRegion) => {
      if (stepRef.current !== MAP) return;
      setChangingRegion(false);
      setStartRegion(region);
      // The resting centre is stored at once; when the registry answers, withGenerated replaces it
      // with the coordinates of the answer.
      setAddress((current) => ({
        ...current,
        geo_lat: region.latitude,
        geo_lon: region.longitude,
      }));
      generateNewDigitalAddress(region.latitude, region.longitude);
    },
    [generateNewDigitalAddress],
  );

  const leave = () => navigation.goBack();

  const setKind = (isPrivate: boolean) =>
    setAddress((current) => ({ ...current, is_guide_private: isPrivate }));

  // A record arriving after the user has left is ignored, so no screen is pushed over wherever
  // they went.
  const guideAddressCreationSuccessCallback = (record: CreatedGuideAddress) => {
    if (!open.current) return;
    navigation.push('AddressImagesUpdateView', {
      propsAddress: record,
      comingFromGuideAddress: true,
    });
  };

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (pageBusy) {
    return (
      <ProtectedPage>
        <View style={styles.busy}>
          <ElnoLoading />
        </View>
      </ProtectedPage>
    );
  }

  const onMap = step === MAP;

  let panel: ReactNode;
  if (step === INTRO) {
    panel = <GuideIntroPanel onCancel={leave} onNext={() => setStep(KIND)} />;
  } else if (step === KIND) {
    panel = (
      <GuideKindPanel
        isPrivate={address.is_guide_private}
        onKind={setKind}
        onCancel={leave}
        onNext={() => setStep(MAP)}
      />
    );
  } else {
    // Loading becomes true only in the MAP step, so a form already shown in DETAILS is not taken
    // down by it.
    panel = (
      <>
        <DigitalAddressBox
          digitalAddressIsLoading={digitalAddressIsLoading}
          digitalAddress={address.digital_address}
          physicalAddress={address.address}
        />
        {digitalAddressIsLoading ? null : step === MAP ? (
          <GuideMapButtons onCancel={leave} onEdit={() => setStep(DETAILS)} />
        ) : (
          <GuideAddressCreateForm
            address={address}
            setAddress={setAddress}
            cancelCallback={leave}
            guideAddressCreationSuccessCallback={guideAddressCreationSuccessCallback}
          />
        )}
      </>
    );
  }

  // Built once and placed in one of two containers below: over the map in the MAP step, in a
  // scroll view otherwise. Both rows take 85% of the window, 340 of a width of 400.
  const bottom = (
    <>
      <View style={[styles.controls, { width: window.width * 0.85 }]}>
        <UseCurrentLocationButton
          loading={false}
          successCallback={() => void getMyCurrentLocation()}
        />
        <MapTypeToggle mapType={mapType} onChange={setMapType} />
      </View>
      <View style={[styles.panel, { width: window.width * 0.85 }]}>{panel}</View>
    </>
  );

  // In the MAP step the centre layer ignores touches and the bottom container uses box-none, so
  // drags beside the controls reach the map. In the other steps the gestures are off and the
  // scroll view covers the map, giving a long form room to scroll.
  return (
    <ProtectedPage>
      <MyKeyboardAvoidingView behavior="height" style={styles.fill}>
        <View style={styles.fill}>
          <MapView
            ref={mapRef}
            testID="guide-create-map"
            style={StyleSheet.absoluteFill}
            initialRegion={startRegion}
            mapType={mapType}
            scrollEnabled={onMap}
            zoomEnabled={onMap}
            rotateEnabled={onMap}
            pitchEnabled={onMap}
            onRegionChange={onRegionChange}
            onRegionChangeComplete={onRegionChangeComplete}
          />

          {onMap ? (
            <View
              pointerEvents="none"
              style={[styles.centreLayer, markerHidden && styles.transparent]}
              testID="guide-create-centre"
            >
              <View style={[styles.centred, styles.pinRaise]}>
                <MapMarkerPinAnimated changingRegion={changingRegion} />
              </View>
              <View style={[styles.centred, styles.markerRaise]}>
                <MapMarkerAnimated />
              </View>
            </View>
          ) : null}

          {onMap ? (
            <View style={[styles.topBar, { top: insets.top + 12 }]}>
              <BackButton onPress={leave} color={NAVY} size={22} style={styles.back} />
              <View style={styles.places}>
                <GooglePlacesInput
                  successCallback={changeUserPosition}
                  setMapMarkerHidden={setMarkerHidden}
                />
              </View>
            </View>
          ) : null}

          {onMap ? (
            <View
              style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}
              pointerEvents="box-none"
            >
              {bottom}
            </View>
          ) : (
            <ScrollView
              style={StyleSheet.absoluteFill}
              contentContainerStyle={[styles.scrollContent, { paddingBottom: 16 + insets.bottom }]}
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
            >
              {bottom}
            </ScrollView>
          )}
        </View>
      </MyKeyboardAvoidingView>
    </ProtectedPage>
  );
}

/**
 * Pin and marker fill the same layer and are centred in it, then shifted up by their own negative
 * translateY. Hiding them uses opacity, so they stay mounted. The back button is a circle because
 * its radius of 22 is half of its 44 side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centreLayer: { ...StyleSheet.absoluteFill },
  centred: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinRaise: { transform: [{ translateY: -7 }] },
  markerRaise: { transform: [{ translateY: -12.5 }] },
  transparent: { opacity: 0 },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  places: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  scrollContent: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  panel: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#D7D9E6',
    borderRadius: 16,
    padding: 16,
    gap: 8,
  },
});
