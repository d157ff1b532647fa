/*
 * Shows that work is going on without saying how far it has come. One animated value runs from 0
 * to 1 in a loop, and the measured width of the bar turns it into a horizontal shift of the white
 * segment.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BRIGHT_BLUE } from './mapWidgetColors';

const SWEEP_MS = 1200;
/** The moving part's share of the bar. */
const SEGMENT = 0.4;

/** A thin indeterminate progress bar: a white stretch sweeping over light blue. */
export function DigitalAddressLoading() {
  // Zero until the first layout, so the segment has no width before the bar is measured.
  const [width, setWidth] = useState(0);
  // The lazy initializer makes one animated value and keeps it across renders, so a new width does
  // not restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    // Without this the loop would go on running after the bar has left the screen.
    return () => loop.stop();
  }, [sweep]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // For a bar 300 wide the segment is 120 wide and travels from -120 to 300. It starts and ends
  // outside the track, which clips it, so the jump back to the start is not seen.
  const translateX = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [-width * SEGMENT, width],
  });

  return (
    <View style={styles.track} onLayout={onLayout} accessibilityRole="progressbar">
      <Animated.View
        style={[styles.segment, { width: width * SEGMENT, transform: [{ translateX }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 3,
    alignSelf: 'stretch',
    overflow: 'hidden',
    backgroundColor: '#71a6f9',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: BRIGHT_BLUE,
    borderRadius: 0,
  },
  segment: { height: '100%', backgroundColor: '#FFFFFF' },
});

export default DigitalAddressLoading;
