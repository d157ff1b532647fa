import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import Svg, { Circle, type SvgProps } from 'react-native-svg';

import { MARKER_NAVY } from './mapWidgetColors';

const CANVAS_WIDTH = 30;
const CANVAS_HEIGHT = 48.346;
const CENTRE_X = 14.302;
const CENTRE_Y = 17.346;
const RING_MAX_RADIUS = 12;

/** The ring's radius at the end of each step of one pulse cycle: a pause, then two pulses. */
export const PULSE_RADII = [0, 12, 0, 12, 0] as const;
export const PULSE_STEP_MS = 700;

function sizeOf(value: SvgProps['width'], fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * The phone's position: a navy dot in a halo with a ring that pulses. The ring is a scaled view
 * rather than an animated circle radius, so the native driver can move it off the script thread.
 */
export function MapMarkerAnimated(props: SvgProps) {
  const [radius] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence(
        PULSE_RADII.map((toValue) =>
          Animated.timing(radius, { toValue, duration: PULSE_STEP_MS, useNativeDriver: true }),
        ),
      ),
    );
    pulse.start();
    return () => pulse.stop();
  }, [radius]);

  const width = sizeOf(props.width, CANVAS_WIDTH);
  const height = sizeOf(props.height, (width / CANVAS_WIDTH) * CANVAS_HEIGHT);
  const scale = Math.min(width / CANVAS_WIDTH, height / CANVAS_HEIGHT);
  const ringSize = RING_MAX_RADIUS * 2 * scale;
  const ring = {
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    left: (width - CANVAS_WIDTH * scale) / 2 + (CENTRE_X - RING_MAX_RADIUS) * scale,
    top: (height - CANVAS_HEIGHT * scale) / 2 + (CENTRE_Y - RING_MAX_RADIUS) * scale,
    transform: [
      { scale: radius.interpolate({ inputRange: [0, RING_MAX_RADIUS], outputRange: [0, 1] }) },
    ],
  };

  return (
    <View style={{ width, height }} pointerEvents="none">
      <Animated.View style={[styles.ring, ring]} />
      <Svg
        width={width}
        height={height}
        viewBox={`0 0 ${CANVAS_WIDTH} ${CANVAS_HEIGHT}`}
        fill="none"
        {...props}
      >
        <Circle cx={CENTRE_X} cy={CENTRE_Y} r={6} fill={MARKER_NAVY} fillOpacity={0.3} />
        <Circle cx={CENTRE_X} cy={CENTRE_Y} r={3} fill={MARKER_NAVY} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { position: 'absolute', backgroundColor: 'rgba(2, 27, 156, 0.3)' },
});

export default MapMarkerAnimated;
