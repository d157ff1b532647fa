import {
  Component,
  Suspense,
  forwardRef,
  lazy,
  useCallback,
  useContext,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { messageOf } from '../lib/messageOf';
import { MapLibrePartsContext } from './mapLibreParts';
import type { MapHandle, MapMarkerProps, MapPolygonProps, MapViewProps } from './mapTypes';

// The browser's map. The map library is large and only the map screens need it, so it loads
// when a map first shows (its own bundle); until then the map's box stays plain.

export type * from './mapTypes';

type MapLibreModule = typeof import('./mapLibreView');

let mapLibreModule: Promise<MapLibreModule> | null = null;

/** The map library's bundle; a failed fetch (no signal) is tried again by the next map. */
function loadMapLibre(): Promise<MapLibreModule> {
  // The map library proper is a bundle of its own that the view asks for only when a map
  // mounts: fetched and run here too, a map first opened without signal has it, and opening a
  // map no longer runs it in the same task as the map's first drawing.
  mapLibreModule ??= Promise.all([import('./mapLibreView'), import('maplibre-gl')])
    .then(([view]) => view)
    .catch((error: unknown) => {
      mapLibreModule = null;
      throw error;
    });
  return mapLibreModule;
}

// Fetched once the first screen has settled, so that a map first opened without signal (an
// officer who went offline after signing in) still has its library.
const PREFETCH_AFTER_MS = 4000;
if (typeof window !== 'undefined') {
  setTimeout(() => {
    loadMapLibre().catch((error: unknown) => {
      console.warn('[map] could not fetch the map library yet:', messageOf(error));
    });
  }, PREFETCH_AFTER_MS);
}

let MapLibreView = lazy(loadMapLibre);

interface LoadGuardProps {
  children: ReactNode;
}

/**
 * A map whose library cannot be fetched stays a plain box: the screen's own overlays (the
 * pin, its chips and buttons) keep working, and the next map tries the fetch again.
 */
class MapLoadGuard extends Component<LoadGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('[map] the map library did not load:', messageOf(error));
    MapLibreView = lazy(loadMapLibre);
  }

  override render() {
    return this.state.failed ? <View style={StyleSheet.absoluteFill} /> : this.props.children;
  }
}

type CameraCall =
  | { method: 'animateToRegion'; args: Parameters<MapHandle['animateToRegion']> }
  | { method: 'animateToCenter'; args: Parameters<MapHandle['animateToCenter']> };

interface Size {
  width: number;
  height: number;
}

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const { style, testID } = props;
  const [size, setSize] = useState<Size | null>(null);
  const loaded = useRef<MapHandle | null>(null);
  // Camera calls made while the library loads: a screen that zooms to its first fix must not
  // find the map still at its opening region once it shows.
  const pending = useRef<CameraCall[]>([]);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(...args) {
        if (loaded.current) loaded.current.animateToRegion(...args);
        else pending.current.push({ method: 'animateToRegion', args });
      },
      animateToCenter(...args) {
        if (loaded.current) loaded.current.animateToCenter(...args);
        else pending.current.push({ method: 'animateToCenter', args });
      },
    }),
    [],
  );

  const onReady = useCallback((handle: MapHandle | null) => {
    loaded.current = handle;
    if (!handle) return;
    for (const call of pending.current.splice(0)) {
      if (call.method === 'animateToRegion') handle.animateToRegion(call.args[0], 0);
      else handle.animateToCenter(call.args[0], 0);
    }
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((current) =>
      current && current.width === width && current.height === height ? current : { width, height },
    );
  }, []);

  // The map opens only in a box with a size: its opening zoom depends on it.
  const measured = size !== null && size.width > 0 && size.height > 0;
  return (
    <View style={[styles.box, style]} testID={testID} onLayout={onLayout}>
      {measured ? (
        <MapLoadGuard>
          <Suspense fallback={<View style={StyleSheet.absoluteFill} />}>
            <MapLibreView {...props} width={size.width} height={size.height} onReady={onReady} />
          </Suspense>
        </MapLoadGuard>
      ) : null}
    </View>
  );
});

export function MapPolygon(props: MapPolygonProps) {
  const parts = useContext(MapLibrePartsContext);
  return parts ? <parts.Polygon {...props} /> : null;
}

export function MapMarker(props: MapMarkerProps) {
  const parts = useContext(MapLibrePartsContext);
  return parts ? <parts.Marker {...props} /> : null;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
