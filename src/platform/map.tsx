import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';
import NativeMapView, { Marker, Polygon, PROVIDER_GOOGLE } from 'react-native-maps';

import { buildExtra } from './appConfig';

import {
  mapViewSettings,
  type MapHandle,
  type MapMarkerProps,
  type MapPolygonProps,
  type MapViewProps,
} from './mapTypes';

// The phone's map: react-native-maps on the Google provider (the only one on Android, and the one
// that reports whether a camera move came from a gesture).

export type * from './mapTypes';

export const MapView = forwardRef<MapHandle, MapViewProps>(function MapView(props, ref) {
  const {
    initialRegion,
    onRegionChange,
    onRegionChangeComplete,
    onPanDrag,
    onPress,
    style,
    testID,
    children,
  } = props;
  const native = useRef<NativeMapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        native.current?.animateToRegion(region, durationMs);
      },
      animateToCenter(center, durationMs) {
        // A camera with only its centre keeps the current zoom, heading and tilt.
        native.current?.animateCamera({ center }, { duration: durationMs });
      },
    }),
    [],
  );

  // Google's map SDK stops the app when the build carries no key: a plain box keeps the screen
  // (its pin, chips and buttons) working instead.
  if (!buildExtra().googleMapsKeyGiven) return <View style={style} testID={testID} />;

  return (
    <NativeMapView
      ref={native}
      provider={PROVIDER_GOOGLE}
      style={style}
      testID={testID}
      initialRegion={initialRegion}
      {...mapViewSettings(props)}
      onRegionChange={
        onRegionChange &&
        ((_region, details) => onRegionChange({ isGesture: details?.isGesture === true }))
      }
      onRegionChangeComplete={
        onRegionChangeComplete &&
        ((region, details) =>
          onRegionChangeComplete(
            {
              latitude: region.latitude,
              longitude: region.longitude,
              latitudeDelta: region.latitudeDelta,
              longitudeDelta: region.longitudeDelta,
            },
            { isGesture: details?.isGesture === true },
          ))
      }
      onPanDrag={onPanDrag && (() => onPanDrag())}
      onPress={
        onPress &&
        ((event) => {
          // Android also reports a tap on a marker as a tap on the map; that one is the marker's.
          if (event.nativeEvent.action === 'marker-press') return;
          onPress(event.nativeEvent.coordinate);
        })
      }
    >
      {children}
    </NativeMapView>
  );
});

export function MapPolygon({ coordinates, strokeColor, fillColor, strokeWidth }: MapPolygonProps) {
  // A fresh array only when the ring changes, so a redraw does not resend an unchanged outline.
  const ring = useMemo(() => [...coordinates], [coordinates]);
  return (
    <Polygon
      coordinates={ring}
      strokeColor={strokeColor}
      fillColor={fillColor}
      strokeWidth={strokeWidth}
    />
  );
}

export function MapMarker({
  coordinate,
  title,
  description,
  draggable,
  onDragEnd,
  onPress,
  pinColor,
  testID,
  children,
}: MapMarkerProps) {
  return (
    <Marker
      coordinate={coordinate}
      title={title}
      description={description}
      draggable={draggable}
      onDragEnd={onDragEnd && ((event) => onDragEnd(event.nativeEvent.coordinate))}
      onPress={onPress && (() => onPress())}
      pinColor={pinColor}
      testID={testID}
    >
      {children}
    </Marker>
  );
}
