import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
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

const INTRO = -2;
const KIND = -1;
const MAP = 1;
const DETAILS = 2;
type Step = typeof INTRO | typeof KIND | typeof MAP | typeof DETAILS;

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

const coordinateOf = (value: unknown): string | number =>
  typeof value === 'number' || typeof value === 'string' ? value : '';

/** The draft as it is now with the point's generated code and place. */
function withGenerated(draft: GuideAddressDraft, made: AddressPointFields): GuideAddressDraft {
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

interface PillProps {
  label: string;
  onPress: () => void;
  navy?: boolean;
  style?: StyleProp<ViewStyle>;
}

function Pill({ label, onPress, navy = false, style }: PillProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.pill, navy ? styles.navyPill : styles.outlinedPill, style]}
    >
      <Text style={navy ? styles.navyPillText : styles.outlinedPillText}>{label}</Text>
    </Pressable>
  );
}

interface KindChoiceProps {
  label: string;
  example: string;
  selected: boolean;
  onSelect: () => void;
}

function KindChoice({ label, example, selected, onSelect }: KindChoiceProps) {
  return (
    <Pressable
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.choice}
    >
      <View style={[styles.radio, selected && styles.radioOn]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <View style={styles.choiceTexts}>
        <Text style={styles.choiceLabel}>{label}</Text>
        <Text style={styles.small}>{example}</Text>
      </View>
    </Pressable>
  );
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
  const [step, setStepState] = useState<Step>(INTRO);
  const [pageBusy, setPageBusy] = useState(true);
  const [digitalAddressIsLoading, setDigitalAddressIsLoading] = useState(true);
  const [changingRegion, setChangingRegion] = useState(false);
  const [markerHidden, setMarkerHidden] = useState(false);
  const [mapType, setMapType] = useState<MapType>('standard');
  const [startRegion, setStartRegion] = useState<MapRegion>(DEFAULT_REGION);

  // What map events and timers read at the moment they run.
  const stepRef = useRef<Step>(INTRO);
  const mapRef = useRef<MapHandle>(null);
  const generationTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each new point asked for outdates the answers still on their way: only the code of the
  // point under the pin may reach the draft, whatever order the answers come in.
  const generationRun = useRef(0);
  const open = useRef(true);

  const setStep = useCallback((next: Step) => {
    stepRef.current = next;
    setStepState(next);
  }, []);

  const cancelGeneration = useCallback(() => {
    if (generationTimer.current) clearTimeout(generationTimer.current);
    generationTimer.current = null;
    generationRun.current += 1;
  }, []);

  const generateNewDigitalAddress = useCallback(
    (latitude: number, longitude: number) => {
      cancelGeneration();
      const run = generationRun.current;
      generationTimer.current = setTimeout(() => {
        generationTimer.current = null;
        let accepted = false;
        const blank: AddressPointFields = {};
        void apiGenerateDigitalAddress(
          latitude,
          longitude,
          blank,
          (made) => {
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
            if (accepted && run === generationRun.current) setDigitalAddressIsLoading(false);
          },
        );
      }, GENERATION_DELAY_MS);
    },
    [cancelGeneration],
  );

  const changeUserPosition = useCallback(
    (latitude: number, longitude: number) => {
      setPageBusy(false);
      setStartRegion((region) => ({ ...region, latitude, longitude }));
      generateNewDigitalAddress(latitude, longitude);
      // Only a map already shown moves; one still to come opens at the starting region.
      moveMapTo(mapRef.current, latitude, longitude);
    },
    [generateNewDigitalAddress],
  );

  const getMyCurrentLocation = useCallback(() => {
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
        const fix = (await getLastKnownPosition(ANY_AGE_MS)) ?? (await getCurrentPosition());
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

  useFocusEffect(
    useCallback(() => {
      setStep(INTRO);
      void getMyCurrentLocation();
    }, [setStep, getMyCurrentLocation]),
  );

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      cancelGeneration();
    };
  }, [cancelGeneration]);

  const onRegionChange = useCallback(() => {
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

  const guideAddressCreationSuccessCallback = (record: CreatedGuideAddress) => {
    if (!open.current) return;
    navigation.push('AddressImagesUpdateView', {
      propsAddress: record,
      comingFromGuideAddress: true,
    });
  };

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
    panel = (
      <>
        <Text style={styles.panelTitle}>Welcome to Elno Local Guide</Text>
        <Text style={styles.small}>
          This option allows you to create a digital address for another person or location.
        </Text>
        <Text style={styles.small}>
          Please search/stand exactly where you want this digital address to be pointed.
        </Text>
        <View style={styles.buttons}>
          <Pill label="Cancel" onPress={leave} style={styles.narrow} />
          <Pill label="Next" navy onPress={() => setStep(KIND)} style={styles.wide} />
        </View>
      </>
    );
  } else if (step === KIND) {
    panel = (
      <>
        <Text style={styles.panelTitle}>Select the kind of address to continue</Text>
        <View accessibilityRole="radiogroup" style={styles.choices}>
          <KindChoice
            label="Private digital address"
            example="(Eg Home/Residential address)"
            selected={address.is_guide_private}
            onSelect={() => setKind(true)}
          />
          <View style={styles.divider} />
          <KindChoice
            label="Public digital address"
            example="(Eg Business/Office address)"
            selected={!address.is_guide_private}
            onSelect={() => setKind(false)}
          />
        </View>
        <View style={styles.buttons}>
          <Pill label="Cancel" onPress={leave} style={styles.narrow} />
          <Pill label="Next" navy onPress={() => setStep(MAP)} style={styles.wide} />
        </View>
      </>
    );
  } else {
    panel = (
      <>
        <DigitalAddressBox
          digitalAddressIsLoading={digitalAddressIsLoading}
          digitalAddress={address.digital_address}
          physicalAddress={address.address}
        />
        {digitalAddressIsLoading ? null : step === MAP ? (
          <View style={styles.buttons}>
            <Pill label="Cancel" onPress={leave} style={styles.half} />
            <Pill
              label="Edit address info"
              navy
              onPress={() => setStep(DETAILS)}
              style={styles.half}
            />
          </View>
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
  panelTitle: { color: NAVY, fontFamily: 'Poppins-SemiBold', fontSize: 16 },
  small: { color: '#777777', fontFamily: 'Poppins-Regular', fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  pill: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 999,
  },
  narrow: { flex: 1 },
  wide: { flex: 2 },
  half: { flex: 1 },
  navyPill: { backgroundColor: NAVY },
  navyPillText: { color: '#FFFFFF', fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  outlinedPill: { borderWidth: 1, borderColor: NAVY, backgroundColor: '#FFFFFF' },
  outlinedPillText: { color: NAVY, fontFamily: 'Poppins-SemiBold', fontSize: 14 },
  choices: { marginTop: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#9AA0AE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: NAVY },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: NAVY },
  choiceTexts: { flex: 1 },
  choiceLabel: { color: '#1D1D1F', fontFamily: 'Poppins-Medium', fontSize: 14 },
  divider: { height: 1, backgroundColor: '#D7D9E6' },
});
