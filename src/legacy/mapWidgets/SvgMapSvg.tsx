import type { SvgProps } from 'react-native-svg';

import { MapTypeTile } from './MapTypeTile';

const STREET_PICTURE = require('../../../assets/mapTiles/street.png') as number;

/** The tile that offers the standard map. */
export function SvgMapSvg(props: SvgProps) {
  return <MapTypeTile picture={STREET_PICTURE} {...props} />;
}

export default SvgMapSvg;
