// A stand-in for react-native-maps (its native views do not exist under Jest). test/setup.ts
// installs it for every test file; a test steers it and reads it through `fakeMap`:
//   import { fakeMap } from '<path to test>/fakeMaps';
//   beforeEach(() => fakeMap.reset());
//   await fakeMap.startRegionChange({ isGesture: true });
//   await fakeMap.completeRegionChange(region, { isGesture: true });
//   expect(fakeMap.lastCamera()).toEqual({ method: 'animateCamera', ... });
// It draws plain Views: the map (testID as given, else "map"), each polygon ("map-polygon", with
// `coordinateCount`) and each marker (testID as given, else "map-marker"), carrying their props.
import { act } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

interface LatLng {
  latitude: number;
  longitude: number;
}

interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

interface CameraTarget {
  center?: LatLng;
  zoom?: number;
  heading?: number;
  pitch?: number;
  altitude?: number;
}

export type CameraCall =
  | { method: 'animateToRegion'; region: Region; durationMs: number | undefined }
  | { method: 'animateCamera'; camera: CameraTarget; durationMs: number | undefined };

interface ClickEvent {
  nativeEvent: {
    coordinate: LatLng;
    position: { x: number; y: number };
    action?: 'press' | 'marker-press';
  };
}

interface FakeMapViewProps {
  initialRegion?: Region;
  onRegionChange?: (region: Region, details: { isGesture?: boolean }) => void;
  onRegionChangeComplete?: (region: Region, details: { isGesture?: boolean }) => void;
  onPanDrag?: (event: ClickEvent) => void;
  onPress?: (event: ClickEvent) => void;
  testID?: string;
  children?: ReactNode;
  [prop: string]: unknown;
}

interface FakeMarkerProps {
  coordinate: LatLng;
  onDragEnd?: (event: { nativeEvent: { coordinate: LatLng } }) => void;
  onPress?: (event: { nativeEvent: { coordinate: LatLng } }) => void;
  testID?: string;
  children?: ReactNode;
  [prop: string]: unknown;
}

interface FakePolygonProps {
  coordinates: LatLng[];
  [prop: string]: unknown;
}

// Plain Views that keep the library's props, so a test can read them from the rendered tree.
const HostView = View as unknown as ComponentType<Record<string, unknown>>;

const cameraLog: CameraCall[] = [];
const mountedMaps: FakeMapView[] = [];
const mountedMarkers: FakeMarker[] = [];

function clickEvent(point: LatLng, action?: 'press' | 'marker-press'): ClickEvent {
  return { nativeEvent: { coordinate: point, position: { x: 0, y: 0 }, action } };
}

class FakeMapView extends Component<FakeMapViewProps> {
  /** Where the camera stands: the opening region, then the end of each completed move. */
  region: Region | undefined = this.props.initialRegion;

  override componentDidMount(): void {
    mountedMaps.push(this);
  }

  override componentWillUnmount(): void {
    mountedMaps.splice(mountedMaps.indexOf(this), 1);
  }

  animateToRegion(region: Region, duration?: number): void {
    cameraLog.push({ method: 'animateToRegion', region, durationMs: duration });
  }

  animateCamera(camera: CameraTarget, opts?: { duration?: number }): void {
    cameraLog.push({ method: 'animateCamera', camera, durationMs: opts?.duration });
  }

  override render() {
    const { children, testID, ...rest } = this.props;
    return (
      <HostView {...rest} testID={testID ?? 'map'}>
        {children}
      </HostView>
    );
  }
}

class FakeMarker extends Component<FakeMarkerProps> {
  override componentDidMount(): void {
    mountedMarkers.push(this);
  }

  override componentWillUnmount(): void {
    mountedMarkers.splice(mountedMarkers.indexOf(this), 1);
  }

  override render() {
    const { children, testID, ...rest } = this.props;
    return (
      <HostView {...rest} testID={testID ?? 'map-marker'}>
        {children}
      </HostView>
    );
  }
}

function FakePolygon(props: FakePolygonProps) {
  return <HostView {...props} testID="map-polygon" coordinateCount={props.coordinates.length} />;
}

function currentMap(): FakeMapView {
  const map = mountedMaps[mountedMaps.length - 1];
  if (!map) throw new Error('fakeMap: no map is showing');
  return map;
}

function targetOf(call: CameraCall, from: Region | undefined): Region {
  if (call.method === 'animateToRegion') return call.region;
  const center = call.camera.center;
  if (!from && !center) throw new Error('fakeMap: the camera has no region to keep');
  return {
    latitudeDelta: from?.latitudeDelta ?? 0,
    longitudeDelta: from?.longitudeDelta ?? 0,
    latitude: center?.latitude ?? from?.latitude ?? 0,
    longitude: center?.longitude ?? from?.longitude ?? 0,
  };
}

export const fakeMap = {
  /** Forgets the camera calls; call it before each test. */
  reset(): void {
    cameraLog.length = 0;
  },
  /** Every camera call made through a map's ref, oldest first. */
  cameraCalls(): readonly CameraCall[] {
    return cameraLog;
  },
  lastCamera(): CameraCall | undefined {
    return cameraLog[cameraLog.length - 1];
  },
  /** The props the showing map was given (its map type, gesture switches, …). */
  props(): FakeMapViewProps {
    return currentMap().props;
  },
  /** Where the showing map's camera stands after the moves completed so far. */
  region(): Region | undefined {
    return currentMap().region;
  },
  /** A camera move starts (and runs) from where the camera stands, as the map reports it. */
  async startRegionChange(details: { isGesture?: boolean } = {}) {
    const map = currentMap();
    const from = map.region;
    if (!from) throw new Error('fakeMap: the map has no region to move from');
    await act(async () => map.props.onRegionChange?.(from, details));
  },
  /**
   * Ends a camera move at `region`, as the map reports it. Leave `details` out to send what a
   * map that cannot tell gestures apart sends (no `isGesture` at all).
   */
  async completeRegionChange(region: Region, details: { isGesture?: boolean } = {}) {
    const map = currentMap();
    await act(async () => {
      map.region = region;
      map.props.onRegionChangeComplete?.(region, details);
    });
  },
  /** Completes the last camera call as the map would: its region reached, not by a gesture. */
  async settleCamera() {
    const map = currentMap();
    const call = cameraLog[cameraLog.length - 1];
    if (!call) throw new Error('fakeMap: no camera call to settle');
    await fakeMap.completeRegionChange(targetOf(call, map.region), { isGesture: false });
  },
  /** A finger dragging the map over `point`. */
  async panDrag(point: LatLng = { latitude: 0, longitude: 0 }) {
    const map = currentMap();
    await act(async () => map.props.onPanDrag?.(clickEvent(point)));
  },
  /** A tap on the map; Android reports a tap on a marker this way too, as "marker-press". */
  async press(point: LatLng, action: 'press' | 'marker-press' = 'press') {
    const map = currentMap();
    await act(async () => map.props.onPress?.(clickEvent(point, action)));
  },
  /** Drops the marker with this testID (the last one drawn) at `point` after a drag. */
  async dragMarker(testID: string, point: LatLng) {
    const marker = [...mountedMarkers].reverse().find((m) => m.props.testID === testID);
    if (!marker) throw new Error(`fakeMap: no marker "${testID}" is showing`);
    await act(async () => marker.props.onDragEnd?.({ nativeEvent: { coordinate: point } }));
  },
};

/** What `jest.mock('react-native-maps', …)` answers. */
export const reactNativeMapsModule = {
  __esModule: true,
  default: FakeMapView,
  MapView: FakeMapView,
  Marker: FakeMarker,
  MapMarker: FakeMarker,
  Polygon: FakePolygon,
  MapPolygon: FakePolygon,
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: undefined,
  MAP_TYPES: { STANDARD: 'standard', SATELLITE: 'satellite' },
};
