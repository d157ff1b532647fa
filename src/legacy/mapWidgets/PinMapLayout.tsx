import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  MapMarker,
  MapView,
  type LatLng,
  type MapHandle,
  type MapRegion,
  type MapType,
  type MapViewProps,
} from '../../platform/map';
import { BackButton } from '../../ui/BackButton';
import { MyKeyboardAvoidingView } from '../../ui/MyKeyboardAvoidingView';
import { MaterialIcons } from '../../ui/icons';
import { MapMarkerAnimated } from './MapMarkerAnimated';
import { MapMarkerPinAnimated } from './MapMarkerPinAnimated';
import { MapTypeToggle } from './MapTypeToggle';

// The layout of the older screens that place a point on a map, the creation and the pin update:
// a full-window map with the GPS marker, the centre pin over its middle, a back arrow at the top
// left, and along the bottom the map-type tile, two pills and a white sheet.

const NAVY = '#003366';

/** Where an older map opens, and its GPS marker stands, until a fix or a record says otherwise. */
export const DEFAULT_REGION: MapRegion = Object.freeze({
  latitude: 0.3475964,
  longitude: 32.5825197,
  latitudeDelta: 0.003,
  longitudeDelta: 0.003,
});
const SPAN_DEG = 0.003;
const MOVE_MS = 500;

/** The region an older map shows around a point. */
export function regionAround(latitude: number, longitude: number): MapRegion {
  return { latitude, longitude, latitudeDelta: SPAN_DEG, longitudeDelta: SPAN_DEG };
}

/** Moves a map that is on screen to the point, as the older screens do (500 ms). */
export function moveMapTo(map: MapHandle | null, latitude: number, longitude: number): void {
  map?.animateToRegion(regionAround(latitude, longitude), MOVE_MS);
}

export const FOLLOW_OFF_LABEL = 'Move map automatically';
export const FOLLOW_ON_LABEL = 'Move map mannually';

export interface MapControls {
  onMapType: (next: MapType) => void;
  /** Follow mode: every fix moves the map, and panning and zooming are off. */
  following: boolean;
  onFollow: () => void;
  /** A location request is under way: the location pill shows a spinner. */
  locating: boolean;
  onLocate: () => void;
}

/** The two equal white pills: the follow switch and "Use current location". */
function MapPills({ following, onFollow, locating, onLocate }: MapControls) {
  const followLabel = following ? FOLLOW_ON_LABEL : FOLLOW_OFF_LABEL;
  return (
    <View style={styles.pills}>
      <Pressable
        onPress={onFollow}
        accessibilityRole="button"
        accessibilityLabel={followLabel}
        style={styles.pill}
      >
        <MaterialIcons name="open-with" size={16} color={NAVY} />
        <Text style={styles.pillText}>{followLabel}</Text>
      </Pressable>
      <Pressable
        onPress={onLocate}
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
  );
}

export interface PinMapLayoutProps {
  mapRef: Ref<MapHandle>;
  /** The map's settings: where it opens, its type, the gestures it allows, its events. */
  map: Omit<MapViewProps, 'style' | 'children'>;
  /** Where the GPS marker stands. */
  gpsMarker: LatLng;
  /** The centre pin, lifted while the map moves; null hides it. */
  pin: { changingRegion: boolean } | null;
  /** Drawn over the map, under the back arrow and the bottom. */
  overlay?: ReactNode;
  /** The back arrow at the top left; without it none shows. */
  onBack?: () => void;
  /** The map-type tile and the pills over the sheet; without them none show. */
  controls?: MapControls;
  /** The sheet scrolls and makes room for the keyboard. */
  scrolls: boolean;
  sheetStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function PinMapLayout({
  mapRef,
  map,
  gpsMarker,
  pin,
  overlay,
  onBack,
  controls,
  scrolls,
  sheetStyle,
  children,
}: PinMapLayoutProps) {
  const insets = useSafeAreaInsets();
  const sheet = (
    <View style={[styles.sheet, { paddingBottom: 20 + insets.bottom }, sheetStyle]}>
      {children}
    </View>
  );
  return (
    <View style={styles.fill}>
      <MapView ref={mapRef} {...map} style={StyleSheet.absoluteFill}>
        <MapMarker coordinate={gpsMarker} testID="gps-marker">
          <MapMarkerAnimated />
        </MapMarker>
      </MapView>

      {pin ? (
        // Raised, so that the pin's point rather than its middle stands at the map's centre.
        <View pointerEvents="none" style={styles.pinLayer}>
          <MapMarkerPinAnimated changingRegion={pin.changingRegion} />
        </View>
      ) : null}

      {overlay}

      {onBack ? (
        <BackButton
          onPress={onBack}
          color={NAVY}
          size={22}
          style={[styles.back, { top: insets.top + 12 }]}
        />
      ) : null}

      <View style={styles.bottom} pointerEvents="box-none">
        {controls ? (
          <View style={styles.controls} pointerEvents="box-none">
            <MapTypeToggle
              mapType={map.mapType ?? 'standard'}
              onChange={controls.onMapType}
              style={styles.tile}
            />
            <MapPills {...controls} />
          </View>
        ) : null}
        {scrolls ? (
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
        ) : (
          sheet
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pinLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ translateY: -40 }],
  },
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
});
