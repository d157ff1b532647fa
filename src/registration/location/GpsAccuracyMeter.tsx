/*
 * Shows GPS accuracy as a number, a pulsing chip, a coloured bar and a caption. Each new accuracy
 * sets a goal, and one animated value eases towards it. That value drives the bar directly, while
 * a listener copies it into React state only when the drawn number or its colour side changes. The
 * chip and caption depend on the accuracy itself, so they switch at once while the number and bar
 * are still moving.
 */
import { MaterialCommunityIcons } from '../../ui/icons';
import { memo, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../ui/colors';
import { meterLabels } from '../../gps/gpsPolicy';
import {
  METER_CHIP_PULSE_MS,
  METER_CHIP_PULSE_SCALE,
  METER_MOVE_MS,
  METER_ORANGE_MAX_M,
  METER_SCALE_END_M,
  meterBarStops,
  meterGoal,
  meterValueColor,
  meterValueText,
  meterWithin,
} from './locationStepRules';
import { roundHalfUp } from '../../lib/rounding';

export interface GpsAccuracyMeterProps {
  /** Metres; none (or 0 or less) while no fix has an accuracy. */
  accuracy?: number | null;
  /**
   * Limit in metres that decides the chip: once within it, the pulse stops and the check icon
   * appears.
   */
  targetM?: number;
  /**
   * Limit in metres that turns the caption green; it also feeds the value colour and the bar
   * stops.
   */
  ceilingM?: number;
}

// The web has no native animation driver.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The moving value as the text and its colour read it: kept only when its whole metres or its
 * side of the orange limit change, which happens far less often than animation frames.
 */
interface MovingReading {
  value: number;
  whole: number;
  orange: boolean;
}

/**
 * The limit is inclusive: a value of exactly METER_ORANGE_MAX_M counts as the orange side.
 */
function readingOf(value: number): MovingReading {
  return { value, whole: roundHalfUp(value), orange: value <= METER_ORANGE_MAX_M };
}

/** The GPS precision meter: a value easing to each new accuracy, a chip, a bar and a caption. */
export const GpsAccuracyMeter = memo(function GpsAccuracyMeter({
  accuracy = null,
  targetM = 4,
  ceilingM = 5,
}: GpsAccuracyMeterProps) {
  // Created once per mount by the lazy initialiser, so re-renders never reset a move in progress.
  // It starts at the same constant as `reading`, which keeps text and bar in agreement before the
  // listener first fires.
  const [moving] = useState(() => new Animated.Value(METER_SCALE_END_M));
  const [pulse] = useState(() => new Animated.Value(0));
  const [reading, setReading] = useState(() => readingOf(METER_SCALE_END_M));
  const goal = meterGoal(accuracy);
  const onTarget = meterWithin(accuracy, targetM);
  const withinCeiling = meterWithin(accuracy, ceilingM);
  const labels = meterLabels(accuracy, { target_m: targetM, ceiling_m: ceilingM });

  useEffect(() => {
    // Only the whole metres and the colour side are drawn, so most frames change nothing.
    const id = moving.addListener(({ value }) => {
      const next = readingOf(value);
      // Returning the same `prev` object lets React skip the re-render. The updater form also
      // keeps this effect independent of `reading`, so the listener isn't re-attached on each
      // change.
      setReading((prev) =>
        prev.whole === next.whole && prev.orange === next.orange ? prev : next,
      );
    });
    return () => moving.removeListener(id);
  }, [moving]);

  // A changed goal stops the running move and starts the next from wherever the value is then, so
  // the bar doesn't jump. An unchanged goal starts nothing.
  useEffect(() => {
    // The native driver can't animate width or background colour, which this value feeds, so it
    // has to run in JavaScript.
    const move = Animated.timing(moving, {
      toValue: goal,
      duration: METER_MOVE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [moving, goal]);

  // Runs only off target. Reaching the target triggers the cleanup, which ends the endless loop
  // and puts the pulse back at rest for the next time.
  useEffect(() => {
    if (onTarget) return;
    const beat = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: METER_CHIP_PULSE_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      });
    const loop = Animated.loop(Animated.sequence([beat(1), beat(0)]));
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [onTarget, pulse]);

  // Memoised so that `bar` keeps its interpolations until a limit changes.
  const stops = useMemo(() => meterBarStops(targetM, ceilingM), [targetM, ceilingM]);
  // Without stops there is no bar, and the whole track is left out. Clamping holds the end width
  // and colour for values outside the stops.
  const bar = useMemo(() => {
    if (!stops) return null;
    return {
      width: moving.interpolate({
        inputRange: stops.inputRange,
        outputRange: stops.widths.map((w) => `${String(w)}%`),
        extrapolate: 'clamp',
      }),
      backgroundColor: moving.interpolate({
        inputRange: stops.inputRange,
        outputRange: stops.colors,
        extrapolate: 'clamp',
      }),
    };
  }, [moving, stops]);

  // Opacity and scale rise together: at pulse 0.5 the opacity is 0.75 and the scale is halfway to
  // its peak. Both are properties the native driver supports.
  const chipMotion = useMemo(
    () => ({
      opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
      transform: [
        {
          scale: pulse.interpolate({
            inputRange: [0, 1],
            outputRange: [1, METER_CHIP_PULSE_SCALE],
          }),
        },
      ],
    }),
    [pulse],
  );

  const valueColor = meterValueColor(accuracy, reading.value, ceilingM);

  return (
    <View style={styles.meter} testID="gps-accuracy-meter">
      <View style={styles.top}>
        <MaterialCommunityIcons name="crosshairs-gps" size={18} color={valueColor} />
        <Text style={[styles.value, { color: valueColor }]} testID="gps-meter-value">
          {meterValueText(accuracy, reading.whole)}
        </Text>
        <Text style={styles.label}>GPS precision</Text>
        <View style={styles.spacer} />
        <Animated.View
          style={[styles.chip, onTarget ? styles.chipOnTarget : chipMotion]}
          testID="gps-meter-chip"
        >
          <MaterialCommunityIcons
            name={onTarget ? 'check' : 'grid'}
            size={13}
            color={onTarget ? COLORS.green : COLORS.navy}
          />
          <Text style={[styles.chipText, onTarget && styles.chipTextOnTarget]}>{labels.chip}</Text>
        </Animated.View>
      </View>
      {bar ? (
        <View style={styles.track}>
          <Animated.View style={[styles.fill, bar]} testID="gps-meter-fill" />
          <View style={styles.tick} />
        </View>
      ) : null}
      <Text
        style={[styles.caption, { color: withinCeiling ? COLORS.green : COLORS.muted }]}
        testID="gps-meter-caption"
      >
        {labels.caption}
      </Text>
    </View>
  );
});

/**
 * The tick is pinned to the track's right edge and rendered after the fill, so a full bar doesn't
 * cover it; the track's hidden overflow trims both to its rounded ends.
 */
const styles = StyleSheet.create({
  meter: { marginTop: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  value: { marginLeft: 6, fontSize: 20, fontWeight: '700' },
  label: { marginLeft: 8, fontSize: 13, color: COLORS.muted },
  spacer: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: COLORS.bg,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  chipOnTarget: { backgroundColor: COLORS.greenSoft, borderColor: COLORS.greenSoft },
  chipText: { marginLeft: 4, fontSize: 12, fontWeight: '600', color: COLORS.navy },
  chipTextOnTarget: { color: COLORS.green },
  track: {
    marginTop: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: COLORS.border,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, borderRadius: 4 },
  tick: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 3,
    backgroundColor: COLORS.green,
  },
  caption: { marginTop: 6, fontSize: 12 },
});
