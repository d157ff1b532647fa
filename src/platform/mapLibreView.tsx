import {
  Layer,
  Map,
  Marker,
  Source,
  type MapLayerMouseEvent,
  type MapRef,
  type MarkerDragEvent,
  type MarkerEvent,
  type ViewStateChangeEvent,
} from '@vis.gl/react-maplibre';
import type { Map as MapLibreMap, Marker as MapLibreMarkerInstance } from 'maplibre-gl';
import { useEffect, useId, useMemo, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { getForegroundPermission, watchPosition, type LocationWatch } from './location';
import { closedRing, regionForView, zoomForRegion } from './mapGeometry';
import { MapLibrePartsContext, type MapLibreParts } from './mapLibreParts';
import {
  mapViewSettings,
  type LatLng,
  type MapHandle,
  type MapMarkerProps,
  type MapPolygonProps,
  type MapRegion,
  type MapType,
  type MapViewProps,
} from './mapTypes';

// The browser map on MapLibre GL JS, loaded only when a map first shows (see map.web.tsx); the
// map library itself follows in a bundle of its own when the map mounts. No tiles are fetched:
// the style is a plain background, so outlines, markers and the pin draw the same with or
// without a network.

// The few rules of the library's stylesheet that the map and its markers need. Importing the
// stylesheet would put all of it in the first page load, whether a map ever shows or not.
const ESSENTIAL_CSS = `
.maplibregl-map{overflow:hidden;position:relative;-webkit-tap-highlight-color:rgb(0 0 0/0)}
.maplibregl-canvas{left:0;position:absolute;top:0}
.maplibregl-canvas-container.maplibregl-interactive{cursor:grab;user-select:none}
.maplibregl-canvas-container.maplibregl-interactive:active{cursor:grabbing}
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate,.maplibregl-canvas-container.maplibregl-touch-zoom-rotate .maplibregl-canvas{touch-action:pan-x pan-y}
.maplibregl-canvas-container.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:pinch-zoom}
.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan,.maplibregl-canvas-container.maplibregl-touch-zoom-rotate.maplibregl-touch-drag-pan .maplibregl-canvas{touch-action:none}
.maplibregl-marker{left:0;position:absolute;top:0;will-change:transform}
`;
const STYLE_ELEMENT_ID = 'maplibre-essentials';

function addEssentialStyles(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ELEMENT_ID)) return;
  const element = document.createElement('style');
  element.id = STYLE_ELEMENT_ID;
  element.textContent = ESSENTIAL_CSS;
  document.head.appendChild(element);
}

addEssentialStyles();

const BACKGROUND: Record<MapType, string> = {
  standard: '#ECE9E1',
  satellite: '#2E3B32',
};
const BACKGROUND_LAYER = 'background';

function plainStyle(mapType: MapType) {
  return {
    version: 8 as const,
    sources: {},
    layers: [
      {
        id: BACKGROUND_LAYER,
        type: 'background' as const,
        paint: { 'background-color': BACKGROUND[mapType] },
      },
    ],
  };
}

/** How long before a move's start a wheel step counts as its cause (MapLibre waits 40 ms). */
const WHEEL_START_MS = 400;

const FILL: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

interface MapLibreViewProps extends MapViewProps {
  /** The size of the map's box when it opened, for its opening zoom. */
  width: number;
  height: number;
  /** Called with the camera handle once the map has loaded, and with null when it closes. */
  onReady: (handle: MapHandle | null) => void;
}

function visibleRegion(map: MapLibreMap): MapRegion {
  const center = map.getCenter().wrap();
  const box = map.getContainer();
  return regionForView(
    { latitude: center.lat, longitude: center.lng },
    map.getZoom(),
    box.clientWidth,
    box.clientHeight,
  );
}

export default function MapLibreView(props: MapLibreViewProps) {
  const {
    initialRegion,
    onRegionChange,
    onRegionChangeComplete,
    onPanDrag,
    onPress,
    children,
    width,
    height,
    onReady,
  } = props;
  const { mapType, scrollEnabled, zoomEnabled, rotateEnabled, pitchEnabled, showsUserLocation } =
    mapViewSettings(props);
  const mapRef = useRef<MapRef>(null);
  const [loaded, setLoaded] = useState(false);
  // Only the opening values count; later moves are camera calls, as on the phone.
  const [opening] = useState(() => ({
    viewState: {
      latitude: initialRegion.latitude,
      longitude: initialRegion.longitude,
      zoom: zoomForRegion(initialRegion, width, height),
    },
    style: plainStyle(mapType),
  }));

  // MapLibre attaches the DOM event to moves that a pointer or finger made; a camera call
  // carries none. A wheel zoom that began with a single wheel step carries none either, so a
  // wheel just before a move's start also marks it as the officer's.
  const gestureMove = useRef(false);
  const lastWheelAt = useRef(Number.NEGATIVE_INFINITY);
  const onMoveStart = (event: ViewStateChangeEvent) => {
    gestureMove.current =
      !!event.originalEvent || performance.now() - lastWheelAt.current < WHEEL_START_MS;
    onRegionChange?.({ isGesture: gestureMove.current });
  };
  const onMoveEnd = (event: ViewStateChangeEvent) => {
    const isGesture = gestureMove.current || !!event.originalEvent;
    gestureMove.current = false;
    onRegionChangeComplete?.(visibleRegion(event.target), { isGesture });
  };

  const onLoad = () => {
    const map = mapRef.current?.getMap();
    if (!map) return;
    setLoaded(true);
    map.getCanvasContainer().addEventListener(
      'wheel',
      () => {
        lastWheelAt.current = performance.now();
      },
      { capture: true, passive: true },
    );
    // The phone's map reports its region once it has settled at the start; so does this one.
    onRegionChangeComplete?.(visibleRegion(map), { isGesture: false });
    onReady({
      animateToRegion(region, durationMs) {
        const box = map.getContainer();
        map.easeTo({
          center: [region.longitude, region.latitude],
          zoom: zoomForRegion(region, box.clientWidth, box.clientHeight),
          duration: durationMs,
        });
      },
      animateToCenter(center, durationMs) {
        map.easeTo({ center: [center.longitude, center.latitude], duration: durationMs });
      },
    });
  };

  useEffect(() => () => onReady(null), [onReady]);

  useEffect(() => {
    const map = mapRef.current?.getMap();
    if (!loaded || !map) return;
    map.setPaintProperty(BACKGROUND_LAYER, 'background-color', BACKGROUND[mapType]);
  }, [loaded, mapType]);

  useEffect(() => {
    const map = mapRef.current?.getMap();
    if (!loaded || !map) return;
    if (rotateEnabled && zoomEnabled) map.touchZoomRotate.enableRotation();
    else map.touchZoomRotate.disableRotation();
  }, [loaded, rotateEnabled, zoomEnabled]);

  return (
    <Map
      ref={mapRef}
      initialViewState={opening.viewState}
      mapStyle={opening.style}
      style={FILL}
      attributionControl={false}
      dragPan={scrollEnabled}
      scrollZoom={zoomEnabled}
      touchZoomRotate={zoomEnabled}
      doubleClickZoom={zoomEnabled}
      boxZoom={false}
      keyboard={false}
      dragRotate={rotateEnabled}
      touchPitch={pitchEnabled}
      pitchWithRotate={pitchEnabled}
      maxPitch={pitchEnabled ? 60 : 0}
      onLoad={onLoad}
      onMoveStart={onMoveStart}
      onMoveEnd={onMoveEnd}
      onDrag={onPanDrag && (() => onPanDrag())}
      onClick={
        onPress &&
        ((event: MapLayerMouseEvent) =>
          onPress({ latitude: event.lngLat.lat, longitude: event.lngLat.lng }))
      }
    >
      <MapLibrePartsContext.Provider value={PARTS}>
        {children}
        {showsUserLocation ? <UserLocationDot /> : null}
      </MapLibrePartsContext.Provider>
    </Map>
  );
}

function MapLibrePolygon({
  coordinates,
  strokeColor = '#000000',
  fillColor = 'rgba(0, 0, 0, 0)',
  strokeWidth = 1,
}: MapPolygonProps) {
  const id = `polygon-${useId()}`;
  const data = useMemo(() => {
    const ring = closedRing(coordinates);
    return ring && { type: 'Polygon' as const, coordinates: [ring] };
  }, [coordinates]);
  // The outline is the line layer's: the fill's own antialiased edge would only add a shader
  // to the map's first drawing, which a software-drawn page feels as a long frame.
  const fillPaint = useMemo(
    () => ({ 'fill-color': fillColor, 'fill-antialias': false }),
    [fillColor],
  );
  const linePaint = useMemo(
    () => ({ 'line-color': strokeColor, 'line-width': strokeWidth }),
    [strokeColor, strokeWidth],
  );
  if (!data) return null;
  return (
    <Source id={id} type="geojson" data={data}>
      <Layer id={`${id}-fill`} type="fill" paint={fillPaint} />
      <Layer id={`${id}-line`} type="line" paint={linePaint} />
    </Source>
  );
}

function MapLibreMarker({
  coordinate,
  title,
  description,
  draggable = false,
  onDragEnd,
  onPress,
  pinColor,
  testID,
  children,
}: MapMarkerProps) {
  const marker = useRef<MapLibreMarkerInstance>(null);

  useEffect(() => {
    const element = marker.current?.getElement();
    if (!element) return;
    setAttribute(element, 'data-testid', testID);
    setAttribute(element, 'title', [title, description].filter(Boolean).join('\n') || undefined);
  }, [testID, title, description]);

  return (
    <Marker
      ref={marker}
      latitude={coordinate.latitude}
      longitude={coordinate.longitude}
      anchor="bottom"
      color={pinColor}
      draggable={draggable}
      onDragEnd={
        onDragEnd &&
        ((event: MarkerDragEvent) =>
          onDragEnd({ latitude: event.lngLat.lat, longitude: event.lngLat.lng }))
      }
      onClick={(event: MarkerEvent<MouseEvent>) => {
        // A tap on a marker is the marker's, not the map's.
        event.originalEvent.stopPropagation();
        onPress?.();
      }}
    >
      {children}
    </Marker>
  );
}

function setAttribute(element: HTMLElement, name: string, value: string | undefined): void {
  if (value) element.setAttribute(name, value);
  else element.removeAttribute(name);
}

/** The browser's own position as a dot, once location is allowed; it never asks for it. */
function UserLocationDot() {
  const [position, setPosition] = useState<LatLng | null>(null);

  useEffect(() => {
    let closed = false;
    let watch: LocationWatch | null = null;
    let warned = false;
    const warnOnce = (message: string) => {
      if (warned) return;
      warned = true;
      console.warn(`[MapView] location dot unavailable: ${message}`);
    };
    (async () => {
      const permission = await getForegroundPermission();
      if (!permission.granted || closed) return;
      const started = await watchPosition(
        (fix) => setPosition({ latitude: fix.latitude, longitude: fix.longitude }),
        warnOnce,
      );
      if (closed) started.remove();
      else watch = started;
    })().catch((error: unknown) =>
      warnOnce(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      closed = true;
      watch?.remove();
    };
  }, []);

  if (!position) return null;
  return (
    <Marker latitude={position.latitude} longitude={position.longitude} anchor="center">
      <View style={styles.dot} />
    </Marker>
  );
}

const PARTS: MapLibreParts = { Polygon: MapLibrePolygon, Marker: MapLibreMarker };

const styles = StyleSheet.create({
  dot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#1A73E8',
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
});
