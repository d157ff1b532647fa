import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { SvgMapMarkerIcon } from './SvgMapMarkerIcon';

/** How far the pin rises while the map moves, and how long each move takes. */
export const PIN_LIFT = 22;
export const PIN_MOVE_MS = 50;

export interface MapMarkerPinAnimatedProps {
  changingRegion: boolean;
}

/**
 * The centre pin. It rises while the map moves and drops when it stops; each move starts from
 * wherever the pin stands. A bottom margin is a layout value, so this runs on the script thread.
 */
export function MapMarkerPinAnimated({ changingRegion }: MapMarkerPinAnimatedProps) {
  const [lift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const move = Animated.timing(lift, {
      toValue: changingRegion ? PIN_LIFT : 0,
      duration: PIN_MOVE_MS,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [changingRegion, lift]);

  return (
    <Animated.View style={{ marginBottom: lift }} testID="centre-pin">
      <SvgMapMarkerIcon width={60} height={60} />
    </Animated.View>
  );
}

export default MapMarkerPinAnimated;
