/*
 * Renders one pressable tile that pictures the map type a press would switch to. It keeps no
 * state: the press hands the next type to the parent, and the tile changes once the parent passes
 * that type back.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { MapType } from '../../platform/map';
import { SvgMapSvg } from './SvgMapSvg';
import { SvgSateliteSvg } from './SvgSateliteSvg';

export interface MapTypeToggleProps {
  mapType: MapType;
  onChange: (next: MapType) => void;
  style?: StyleProp<ViewStyle>;
}

/** The tile that offers the other map type: satellite over the standard map, and back. */
export function MapTypeToggle({ mapType, onChange, style }: MapTypeToggleProps) {
  // Any type other than 'standard' leads back to 'standard'.
  const standard = mapType === 'standard';
  return (
    <Pressable
      onPress={() => onChange(standard ? 'satellite' : 'standard')}
      accessibilityRole="button"
      accessibilityLabel={standard ? 'Satellite map' : 'Standard map'}
      style={style}
    >
      {standard ? <SvgSateliteSvg /> : <SvgMapSvg />}
    </Pressable>
  );
}
