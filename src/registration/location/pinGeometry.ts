// The capture pin's glyph and where its tip sits. The pin is an overlay centred on the map,
// so it has to be shifted until its tip, not the middle of its box, marks the map's centre.

/** The glyph's view box is this many units on each side. */
export const PIN_GLYPH_VIEWBOX = 24;
/** The pin's box on screen, px. */
export const PIN_SIZE = 44;
/** Where the teardrop narrows to its tip, in view-box units. */
export const PIN_GLYPH_TIP_X = 12;
export const PIN_GLYPH_TIP_Y = 22;

const HEAD_X = 12;
const HEAD_Y = 9;
const HEAD_R = 7;
const HOLE_R = 2.5;

function fixed(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

// The two lines from the tip touch the head's circle where they meet its radius at a right
// angle: at the angle whose cosine is radius / distance from the circle's centre.
function teardropPath(): string {
  const reach = PIN_GLYPH_TIP_Y - HEAD_Y;
  const cos = HEAD_R / reach;
  const sin = Math.sqrt(1 - cos * cos);
  const y = fixed(HEAD_Y + HEAD_R * cos);
  const left = fixed(HEAD_X - HEAD_R * sin);
  const right = fixed(HEAD_X + HEAD_R * sin);
  const r = String(HEAD_R);
  const h = String(HOLE_R);
  return [
    `M${String(PIN_GLYPH_TIP_X)} ${String(PIN_GLYPH_TIP_Y)}`,
    `L${left} ${y}`,
    `A${r} ${r} 0 1 1 ${right} ${y}`,
    'Z',
    // The hole, as two half circles; drawn with the even-odd rule it is left open.
    `M${fixed(HEAD_X - HOLE_R)} ${String(HEAD_Y)}`,
    `A${h} ${h} 0 1 0 ${fixed(HEAD_X + HOLE_R)} ${String(HEAD_Y)}`,
    `A${h} ${h} 0 1 0 ${fixed(HEAD_X - HOLE_R)} ${String(HEAD_Y)}`,
    'Z',
  ].join(' ');
}

/** The map-marker teardrop with its round hole, for an SVG path with `fillRule="evenodd"`. */
export const PIN_GLYPH_PATH = teardropPath();

/** The tip's distance from the top of a pin box of `size` px. */
export function pinTipOffset(size: number): number {
  return (size * PIN_GLYPH_TIP_Y) / PIN_GLYPH_VIEWBOX;
}

/** How far to move a box of `size` px, centred on a point, so that its tip lands on the point. */
export function pinTipTranslateY(size: number): number {
  return -(pinTipOffset(size) - size / 2);
}
