import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// The map seam's interface: react-native-maps on the phone (map.tsx), a web map library in
// the browser (map.web.tsx). Screens import only these types and the components of the seam;
// both maps read the view's settings through `mapViewSettings`, so they default alike.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A visible region: its centre and its span in degrees. */
export interface MapRegion extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export type MapType = 'standard' | 'satellite';

export interface RegionChangeDetails {
  /** The move was made by the officer's gesture (pan, pinch), not by a camera call. */
  isGesture: boolean;
}

/** Camera calls a screen makes through the map's ref. */
export interface MapHandle {
  /** Moves to the region (centre and span) over `durationMs`. */
  animateToRegion(region: MapRegion, durationMs: number): void;
  /** Pans the centre to the point over `durationMs`, keeping the zoom. */
  animateToCenter(center: LatLng, durationMs: number): void;
}

export interface MapViewProps {
  initialRegion: MapRegion;
  mapType?: MapType;
  /** Panning with a finger. */
  scrollEnabled?: boolean;
  /** Pinch zoom. */
  zoomEnabled?: boolean;
  /** The seam never rotates or tilts unless asked. */
  rotateEnabled?: boolean;
  pitchEnabled?: boolean;
  /** The phone's own location dot. */
  showsUserLocation?: boolean;
  /** While a camera move runs, whatever caused it; called at least once per move. */
  onRegionChange?: (details: RegionChangeDetails) => void;
  /** After every completed camera move, whatever caused it. */
  onRegionChangeComplete?: (region: MapRegion, details: RegionChangeDetails) => void;
  /** While a finger drags the map. */
  onPanDrag?: () => void;
  /** A tap on the map (not on a marker). */
  onPress?: (point: LatLng) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The view's settings with the seam's defaults for those a screen left out. */
export type MapViewSettings = Required<
  Pick<
    MapViewProps,
    | 'mapType'
    | 'scrollEnabled'
    | 'zoomEnabled'
    | 'rotateEnabled'
    | 'pitchEnabled'
    | 'showsUserLocation'
  >
>;

export function mapViewSettings(props: MapViewProps): MapViewSettings {
  return {
    mapType: props.mapType ?? 'standard',
    scrollEnabled: props.scrollEnabled ?? true,
    zoomEnabled: props.zoomEnabled ?? true,
    rotateEnabled: props.rotateEnabled ?? false,
    pitchEnabled: props.pitchEnabled ?? false,
    showsUserLocation: props.showsUserLocation ?? false,
  };
}

export interface MapPolygonProps {
  coordinates: readonly LatLng[];
  strokeColor?: string;
  fillColor?: string;
  strokeWidth?: number;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  title?: string;
  description?: string;
  draggable?: boolean;
  onDragEnd?: (point: LatLng) => void;
  onPress?: () => void;
  pinColor?: string;
  testID?: string;
  /** A custom marker drawing; the platform's pin when absent. */
  children?: ReactNode;
}
