/*
 * Renders the phone's map components and checks both directions of their translation: the app's
 * props and camera calls going to the native map, and native events coming back as the app's
 * callbacks. The tests share fakeMap, through which they read what the native map was given and
 * play the part of the person or the map moving. Events and camera settling are awaited before
 * their effects are checked. OPENING is the common starting region, and cases that need another
 * one spread it and override single fields.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { fakeMap } from '../../test/fakeMaps';
import { MapMarker, MapPolygon, MapView, type MapHandle, type MapRegion } from './map';

const OPENING: MapRegion = {
  latitude: 2.032845,
  longitude: 45.343811,
  latitudeDelta: 0.002,
  longitudeDelta: 0.002,
};

// The fake is shared across the tests, so an earlier map or camera call must not satisfy or spoil
// a later expectation, such as the one that fakeMap.props() throws.
beforeEach(() => fakeMap.reset());

describe('MapView', () => {
  it('keeps rotation and tilt off and the standard type unless asked', async () => {
    await render(<MapView initialRegion={OPENING} testID="location-map" />);
    expect(screen.getByTestId('location-map').props).toMatchObject({
      mapType: 'standard',
      rotateEnabled: false,
      pitchEnabled: false,
      scrollEnabled: true,
      zoomEnabled: true,
      provider: 'google',
    });
  });

  it('draws a plain box, never the native map, in a build without a maps key', async () => {
    const constants = jest.requireActual<typeof import('expo-constants')>('expo-constants').default;
    const extra = (constants.expoConfig as { extra: Record<string, unknown> }).extra;
    // MapView reads the flag through buildExtra() while rendering, so it has to change before
    // render is called.
    extra.googleMapsKeyGiven = false;
    try {
      await render(<MapView initialRegion={OPENING} testID="location-map" />);
      // The plain View takes over the testID but gets no provider, which tells it apart from the
      // native map.
      expect(screen.getByTestId('location-map').props.provider).toBeUndefined();
      expect(() => fakeMap.props()).toThrow();
    } finally {
      // Restored even when an expectation fails; otherwise later tests would render the plain box
      // too.
      extra.googleMapsKeyGiven = true;
    }
  });

  it('sends camera calls to the map: a region, or a centre that keeps the zoom', async () => {
    const ref = createRef<MapHandle>();
    await render(<MapView ref={ref} initialRegion={OPENING} />);
    const next = { ...OPENING, latitude: 2.04, latitudeDelta: 0.001, longitudeDelta: 0.001 };

    ref.current?.animateToRegion(next, 450);
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateToRegion',
      region: next,
      durationMs: 450,
    });
    await fakeMap.settleCamera();

    ref.current?.animateToCenter({ latitude: 2.05, longitude: 45.35 }, 350);
    expect(fakeMap.lastCamera()).toEqual({
      method: 'animateCamera',
      camera: { center: { latitude: 2.05, longitude: 45.35 } },
      durationMs: 350,
    });
    await fakeMap.settleCamera();
    // The centre comes from the second call and the 0.001 spans from the first, since a camera
    // holding just a centre leaves the zoom alone.
    expect(fakeMap.region()).toEqual({ ...next, latitude: 2.05, longitude: 45.35 });
  });

  // With no details, `details?.isGesture === true` must yield a real false, not undefined.
  it.each([
    ['a gesture', { isGesture: true }, true],
    ['a camera call', { isGesture: false }, false],
    ['a map that does not tell', undefined, false],
  ])('reports whether %s started and ended the move', async (_, details, isGesture) => {
    const onRegionChange = jest.fn();
    const onRegionChangeComplete = jest.fn();
    await render(
      <MapView
        initialRegion={OPENING}
        onRegionChange={onRegionChange}
        onRegionChangeComplete={onRegionChangeComplete}
      />,
    );
    const moved = { ...OPENING, longitude: 45.344 };
    await fakeMap.startRegionChange(details);
    await fakeMap.completeRegionChange(moved, details);
    expect(onRegionChange).toHaveBeenCalledWith({ isGesture });
    expect(onRegionChangeComplete).toHaveBeenCalledWith(moved, { isGesture });
  });

  it('passes pans and taps on the map through, but not taps on a marker', async () => {
    const onPanDrag = jest.fn();
    const onPress = jest.fn();
    await render(<MapView initialRegion={OPENING} onPanDrag={onPanDrag} onPress={onPress} />);
    await fakeMap.panDrag();
    await fakeMap.press({ latitude: 2.03, longitude: 45.34 });
    await fakeMap.press({ latitude: 2.04, longitude: 45.35 }, 'marker-press');
    expect(onPanDrag).toHaveBeenCalledTimes(1);
    // Comparing the whole call list proves both that the marker tap was dropped and that the
    // handler gets a bare coordinate, not the native event.
    expect(onPress.mock.calls).toEqual([[{ latitude: 2.03, longitude: 45.34 }]]);
  });
});

describe('polygons and markers', () => {
  it('draws each ring and drops a dragged marker at its new point', async () => {
    const onDragEnd = jest.fn();
    // The ring repeats its first corner, so a count of 4 below shows that MapPolygon passes the
    // points on without adding or removing one.
    const ring = [
      { latitude: 2, longitude: 45 },
      { latitude: 2.1, longitude: 45 },
      { latitude: 2.1, longitude: 45.1 },
      { latitude: 2, longitude: 45 },
    ];
    await render(
      <MapView initialRegion={OPENING} mapType="satellite">
        <MapPolygon coordinates={ring} strokeColor="#0B2545" strokeWidth={2} />
        <MapMarker testID="entrance" coordinate={ring[0]!} draggable onDragEnd={onDragEnd} />
      </MapView>,
    );
    expect(fakeMap.props().mapType).toBe('satellite');
    expect(screen.getByTestId('map-polygon').props).toMatchObject({
      coordinateCount: 4,
      strokeWidth: 2,
    });
    await fakeMap.dragMarker('entrance', { latitude: 2.01, longitude: 45.01 });
    expect(onDragEnd).toHaveBeenCalledWith({ latitude: 2.01, longitude: 45.01 });
  });
});
