/*
 * Stacks the location step's map from separate layers: the native map with its outlines, the
 * district names, the fixed pin, and the badges and button on top. The data comes in through view
 * and the user's actions go out through session, so the only state kept here is the pin's
 * animation value. The layers are memoised, which lets a new accuracy reading recolour the ring
 * without redrawing the polygons. Names are plain views placed by projecting each centroid with
 * view.region, so they depend on that region matching what the map shows.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import {
  MapPolygon,
  MapView,
  type LatLng,
  type MapHandle,
  type MapRegion,
  type MapType,
  type RegionChangeDetails,
} from '../../platform/map';
import { COLORS } from '../../ui/colors';
import { accuracyBand } from '../stepModel';
import {
  labelsVisible,
  projectToView,
  ringToCoordinates,
  type District,
  type DistrictBoundaries,
  type ViewSize,
} from '../../gps/districtBoundaries';
import { PIN_PULSE, districtChip } from './locationStepRules';
import { PIN_GLYPH_PATH, PIN_GLYPH_VIEWBOX, PIN_SIZE, pinTipTranslateY } from './pinGeometry';
import type { CaptureSession, CaptureView } from './useLocationCapture';

// The location step's map: the registry's districts around a pin fixed at the centre, with
// the district chip, the "Getting GPS…" badge and the map-type switch over it.

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
/**
 * The label box needs a fixed width, because it is centred on its point by subtracting half of it.
 */
const LABEL_WIDTH = 120;
const LABEL_RAISE = 11;

export interface CaptureMapProps {
  /**
   * Its callbacks go straight to the memoised map, so they must keep their identity between
   * renders or the memo has no effect.
   */
  session: CaptureSession;
  view: CaptureView;
  /**
   * Blocks scrolling only; zooming stays possible while this is false.
   */
  allowDrag: boolean;
  /** The accuracy the pin's ring is coloured by, m. */
  shownAccuracy: number | null;
  /** The ring pulses until the capture passes. */
  pulsing: boolean;
  /**
   * Independent of the district chip: both can show at once, one below the other.
   */
  gettingGps: boolean;
}

export function CaptureMap({
  session,
  view,
  allowDrag,
  shownAccuracy,
  pulsing,
  gettingGps,
}: CaptureMapProps) {
  // Without a chip text nothing is drawn, and chip.inside only picks the colour of the marker.
  // Later siblings below lie over earlier ones, so the labels and the pin let touches through to
  // keep the map usable.
  const chip = districtChip(view.boundaries, view.district);
  return (
    <View style={styles.mapArea} onLayout={session.layout} testID="capture-map-area">
      <OutlinedMap
        mapRef={session.attachMap}
        initialRegion={session.initialRegion}
        onRegionChangeComplete={session.regionComplete}
        onPanDrag={session.panDrag}
        mapType={view.mapType}
        allowDrag={allowDrag}
        boundaries={view.boundaries}
        district={view.district}
      />
      <DistrictLabels
        boundaries={view.boundaries}
        district={view.district}
        region={view.region}
        viewSize={view.viewSize}
      />
      <CapturePin color={accuracyBand(shownAccuracy).color} pulsing={pulsing} />
      <View style={styles.topLeft}>
        {gettingGps ? (
          <View style={styles.mapBadge}>
            <ActivityIndicator size="small" color={COLORS.navy} />
            <Text style={styles.mapBadgeText}>Getting GPS…</Text>
          </View>
        ) : null}
        {chip ? (
          <View style={styles.mapBadge} testID="district-chip">
            <MaterialCommunityIcons
              name="map-marker"
              size={16}
              color={chip.inside ? COLORS.green : COLORS.muted}
            />
            <Text style={styles.mapBadgeText} numberOfLines={1}>
              {chip.text}
            </Text>
          </View>
        ) : null}
      </View>
      <Pressable
        style={styles.mapTypeButton}
        accessibilityRole="button"
        accessibilityLabel={view.mapType === 'standard' ? 'Satellite map' : 'Standard map'}
        onPress={session.toggleMapType}
      >
        <MaterialCommunityIcons
          name={view.mapType === 'standard' ? 'satellite-variant' : 'map-outline'}
          size={22}
          color={COLORS.navy}
        />
      </Pressable>
    </View>
  );
}

/**
 * Expects a colour of the form #RRGGBB and cuts the three bytes out by shifting: '#102030' with
 * 0.75 becomes rgba(16, 32, 48, 0.75). The short form does not work, as '#fff' would be read as 0,
 * 15, 255.
 */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${String((n >> 16) & 255)}, ${String((n >> 8) & 255)}, ${String(n & 255)}, ${String(alpha)})`;
}

const OUTLINE_STROKE = withAlpha(COLORS.navy, 0.75);
const OUTLINE_FILL = withAlpha(COLORS.navy, 0.05);
const HERE_FILL = withAlpha(COLORS.green, 0.15);

interface Outline {
  key: string;
  coordinates: LatLng[];
}

/**
 * Rings with too few positions are dropped before numbering, so rings of 3, 5 and 6 positions with
 * a minimum of 4 get the ring numbers 0 and 1. The district's index is part of the key, which
 * keeps districts with a missing or equal id apart.
 */
function outlinesOf(districts: readonly District[], minPositions: number): Outline[] {
  return districts.flatMap((district, d) =>
    district.rings
      .filter((ring) => ring.length >= minPositions)
      .map((ring, r) => ({
        key: `${String(district.id ?? '')}:${String(d)}:${String(r)}`,
        coordinates: ringToCoordinates(ring),
      })),
  );
}

interface OutlinedMapProps {
  mapRef: (handle: MapHandle | null) => void;
  initialRegion: MapRegion;
  onRegionChangeComplete: (region: MapRegion, details: RegionChangeDetails) => void;
  onPanDrag: () => void;
  mapType: MapType;
  allowDrag: boolean;
  boundaries: DistrictBoundaries | null;
  district: District | null;
}

// Readings arrive every second; the map and its outlines redraw only when these props change.
const OutlinedMap = memo(function OutlinedMap({
  mapRef,
  initialRegion,
  onRegionChangeComplete,
  onPanDrag,
  mapType,
  allowDrag,
  boundaries,
  district,
}: OutlinedMapProps) {
  // A ring of three positions is left out here but accepted for the current district below. While
  // the boundaries are null the list is empty and the map shows without outlines.
  const outlines = useMemo(() => outlinesOf(boundaries?.districts ?? [], 4), [boundaries]);
  // A polygon needs three corners.
  const here = useMemo(() => (district ? outlinesOf([district], 3) : []), [district]);
  // Rotation and tilt stay off because the label projection knows only the region and the view
  // size; a turned map would leave the names in the wrong places. The current district is drawn
  // after the others, so its thicker green line lies on top.
  return (
    <MapView
      ref={mapRef}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      mapType={mapType}
      scrollEnabled={allowDrag}
      zoomEnabled
      rotateEnabled={false}
      pitchEnabled={false}
      showsUserLocation
      onRegionChangeComplete={onRegionChangeComplete}
      onPanDrag={onPanDrag}
    >
      {outlines.map((o) => (
        <MapPolygon
          key={o.key}
          coordinates={o.coordinates}
          strokeColor={OUTLINE_STROKE}
          fillColor={OUTLINE_FILL}
          strokeWidth={1}
        />
      ))}
      {here.map((o) => (
        <MapPolygon
          key={`here:${o.key}`}
          coordinates={o.coordinates}
          strokeColor={COLORS.green}
          fillColor={HERE_FILL}
          strokeWidth={3}
        />
      ))}
    </MapView>
  );
});

interface DistrictLabelsProps {
  boundaries: DistrictBoundaries | null;
  district: District | null;
  region: MapRegion;
  viewSize: ViewSize | null;
}

const DistrictLabels = memo(function DistrictLabels({
  boundaries,
  district,
  region,
  viewSize,
}: DistrictLabelsProps) {
  // This check comes before the loop, so nothing is projected while the names are hidden at the
  // current region.
  if (!boundaries || !labelsVisible(region)) return null;
  return (
    <View style={styles.overlay}>
      {boundaries.districts.map((d, i) => {
        // A district without a centroid keeps its outline but gets no name.
        if (!d.centroid) return null;
        // Takes the centroid's two values in stored order and gives view coordinates, or nothing,
        // and then the label is skipped. A point at x 200, y 300 puts the box at left 140 and top
        // 289, so it spans 140 to 260 around the point.
        const at = projectToView(region, viewSize, d.centroid[0], d.centroid[1]);
        if (!at) return null;
        // Compares object identity, so the current district must be the very object from
        // boundaries.districts; an equal copy would lose the highlight.
        const isHere = d === district;
        return (
          <View
            key={`${String(d.id ?? '')}:${String(i)}`}
            style={[
              styles.label,
              { left: at.x - LABEL_WIDTH / 2, top: at.y - LABEL_RAISE },
              isHere && styles.labelHere,
            ]}
          >
            <Text numberOfLines={1} style={[styles.labelText, isHere && styles.labelTextHere]}>
              {d.name}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

const CapturePin = memo(function CapturePin({
  color,
  pulsing,
}: {
  /**
   * Colours the ring only; the pin glyph stays red at any accuracy.
   */
  color: string;
  pulsing: boolean;
}) {
  // The initialiser runs once, so the same animated value lasts as long as the pin. A new value on
  // each render would cut the running loop off from the ring.
  const [beat] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Without a pulse the value rests at 0 and the ring stays visible at its starting scale and
    // opacity.
    if (!pulsing) return;
    // Each round runs from 0 to 1 and then starts over from 0, so the ring grows and jumps back
    // instead of shrinking. The colour is not a dependency, so a new accuracy band doesn't restart
    // the beat.
    const loop = Animated.loop(
      Animated.timing(beat, {
        toValue: 1,
        duration: PIN_PULSE.durationMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Stops the loop before resetting, so that no further frame overwrites the 0. This runs when
    // pulsing ends and also on unmount.
    return () => {
      loop.stop();
      beat.setValue(0);
    };
  }, [beat, pulsing]);
  // Only opacity and transform are animated because the native driver can't animate layout
  // properties such as width. Both follow the same value and so stay in step.
  const motion = useMemo(
    () => ({
      opacity: beat.interpolate({
        inputRange: [0, 1],
        outputRange: [PIN_PULSE.fromOpacity, PIN_PULSE.toOpacity],
      }),
      transform: [
        {
          scale: beat.interpolate({
            inputRange: [0, 1],
            outputRange: [PIN_PULSE.fromScale, PIN_PULSE.toScale],
          }),
        },
      ],
    }),
    [beat],
  );
  // The ring comes first and lies under the pin. It is centred on the map's middle, the same point
  // the lifted glyph touches with its tip.
  return (
    <View style={styles.pinLayer}>
      <Animated.View style={[styles.ring, { backgroundColor: color }, motion]} testID="pin-pulse" />
      <View style={styles.pin} testID="capture-pin">
        <Svg
          width={PIN_SIZE}
          height={PIN_SIZE}
          viewBox={`0 0 ${String(PIN_GLYPH_VIEWBOX)} ${String(PIN_GLYPH_VIEWBOX)}`}
        >
          <Path d={PIN_GLYPH_PATH} fill={COLORS.red} fillRule="evenodd" />
        </Svg>
      </View>
    </View>
  );
});

/**
 * The badges end 72 from the right edge: the round button takes 12 + 44 = 56 of that, which leaves
 * a gap of 16 before a long district name.
 */
const styles = StyleSheet.create({
  mapArea: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  label: {
    position: 'absolute',
    width: LABEL_WIDTH,
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
  },
  labelHere: { backgroundColor: COLORS.green },
  labelText: { fontSize: 11, fontWeight: '600', color: COLORS.navy },
  labelTextHere: { color: COLORS.surface },
  pinLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  ring: {
    position: 'absolute',
    width: PIN_PULSE.sizePx,
    height: PIN_PULSE.sizePx,
    borderRadius: PIN_PULSE.sizePx / 2,
  },
  // Centred on the map, then lifted so that the glyph's tip marks the centre.
  pin: {
    width: PIN_SIZE,
    height: PIN_SIZE,
    transform: [{ translateY: pinTipTranslateY(PIN_SIZE) }],
  },
  topLeft: { position: 'absolute', top: 12, left: 12, right: 72, alignItems: 'flex-start', gap: 6 },
  mapBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: COLORS.surface,
  },
  mapBadgeText: { flexShrink: 1, fontSize: 13, fontWeight: '600', color: COLORS.text },
  mapTypeButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
  },
});
