/*
 * Checks the capture step's rules as plain functions, without rendering a screen. Most tests are
 * tables: a row names a case, overrides part of a base state built by `facts`, and gives the
 * expected text, colour or flag. The GPS verdicts in those states come from the real `qualify`
 * with the default policy, not from hand-made objects. Texts are compared in full, so a change of
 * wording has to be made here too. The last test covers the geometry that puts the pin's tip on
 * the map's centre.
 */
import { COLORS } from '../../ui/colors';
import type { District, DistrictBoundaries } from '../../gps/districtBoundaries';
import { DEFAULT_POLICY, qualify, type GpsReading } from '../../gps/gpsPolicy';
import {
  canConfirm,
  districtChip,
  fallbackAlertTexts,
  fallbackOfferShows,
  fallbackOfferText,
  gettingGpsShows,
  hintLine,
  meterBarStops,
  meterGoal,
  meterValueColor,
  meterValueText,
  shouldFollow,
  shownStatus,
  sourceChip,
  type StepFacts,
} from './locationStepRules';
import { PIN_GLYPH_PATH, PIN_SIZE, pinTipOffset, pinTipTranslateY } from './pinGeometry';

/**
 * A fixed time in milliseconds, given both to the readings and to `qualify`, so that the age of a
 * reading does not depend on when the tests run.
 */
const T = 1_000_000;
const reading = (accuracy: number, atMs = T): GpsReading => ({
  lat: 2.0469,
  lon: 45.3182,
  accuracy,
  speed: 0,
  at: atMs,
});
/**
 * Three readings a second apart, within the default 5 m ceiling. The last, 3.1, is both the newest
 * and the most accurate, and is the figure the verified hint shows.
 */
const passedQ = qualify(
  [reading(3.2, T - 2000), reading(3.4, T - 1000), reading(3.1)],
  DEFAULT_POLICY,
  T,
);
/**
 * One reading above the ceiling, so no pass. Its 9.6 matches the `shownAccuracy` in the base
 * state.
 */
const improvingQ = qualify([reading(9.6)], DEFAULT_POLICY, T);
const fallback = reading(11.6);

/**
 * The overrides are spread one level deep: a row that gives `snapshot` replaces it whole and must
 * supply `q`, `policy` and `fallback` together. `passed` is not derived from `q` either, so a row
 * for a real pass sets both.
 */
function facts(over: Partial<StepFacts> = {}): StepFacts {
  return {
    status: 'watching',
    error: null,
    passed: false,
    handPlaced: false,
    submitting: false,
    stalled: false,
    noticeShown: false,
    lapsedNotice: false,
    shownAccuracy: 9.6,
    snapshot: { q: improvingQ, policy: { ...DEFAULT_POLICY }, fallback: null },
    ...over,
  };
}

describe('the hint line', () => {
  // Rows follow the order of the checks in `hintLine`, and several also set a condition that is
  // checked later, so swapping two checks fails here. For example, location off is paired with
  // `stalled` and still asks to turn on location. The stalled row's 11.5 reads ±12 because halves
  // round up.
  test.each<[string, Partial<StepFacts>, string]>([
    [
      'submitting wins over everything',
      { submitting: true, handPlaced: true, status: 'denied' },
      'Saving…',
    ],
    [
      'a hand-placed pin',
      { handPlaced: true, status: 'services_off' },
      'Pin placed by hand (test officer, test server only). Tap Back to GPS to use the live fix.',
    ],
    ['location off', { status: 'services_off', stalled: true }, 'Turn on location to continue.'],
    ['permission denied', { status: 'denied' }, 'Allow location access to continue.'],
    ['an engine error', { status: 'error', error: 'GPS lost', noticeShown: true }, 'GPS lost'],
    [
      'an engine error without a text',
      { status: 'error', error: null },
      'Location is unavailable right now. Tap Restart GPS.',
    ],
    [
      'the restart notice',
      { noticeShown: true, stalled: true },
      'Restart GPS was just tapped — hold the phone still and give it time.',
    ],
    [
      'a confirm that came after the pass lapsed',
      { lapsedNotice: true, stalled: true },
      'No longer verified — hold the phone still at the entrance; it verifies again on its own.',
    ],
    [
      'stalled with an accuracy',
      { stalled: true, shownAccuracy: 11.5 },
      'GPS precision still ±12 m after 45 s. Stand still at the entrance, away from walls and awnings — it improves on its own.',
    ],
    [
      'stalled without an accuracy',
      { stalled: true, shownAccuracy: null },
      'No GPS fix after 45 s. Move outside, away from tall walls, then tap Restart GPS.',
    ],
    [
      'otherwise the prompt with its detail',
      {},
      'GPS precision ±9.6 m — need ±5 m · Not your distance from the door — hold still',
    ],
    [
      'a prompt without detail',
      {
        snapshot: {
          q: qualify([], DEFAULT_POLICY, T),
          policy: { ...DEFAULT_POLICY },
          fallback: null,
        },
      },
      'Acquiring entrance location…',
    ],
    [
      'a pass hides the notice and the stall',
      {
        passed: true,
        noticeShown: true,
        lapsedNotice: true,
        stalled: true,
        snapshot: { q: passedQ, policy: { ...DEFAULT_POLICY }, fallback: null },
      },
      'Location verified — passed · ±3.1 m',
    ],
  ])('%s', (_name, over, expected) => {
    expect(hintLine(facts(over))).toBe(expected);
  });
});

describe('confirming and the fallback offer', () => {
  // A fallback fix that is not yet stalled. The first row uses it as it stands, showing that
  // having a fix is not enough for the offer.
  const withFallback = { snapshot: { q: improvingQ, policy: { ...DEFAULT_POLICY }, fallback } };
  // No row expects both flags true: a confirm needs a pass or a hand-placed pin, and the offer
  // needs neither of them.
  test.each<[string, Partial<StepFacts>, boolean, boolean]>([
    // name, facts, confirm enabled, offer shows
    ['waiting, not stalled', withFallback, false, false],
    ['stalled with a fallback fix', { ...withFallback, stalled: true }, false, true],
    ['stalled without a fallback fix', { stalled: true }, false, false],
    ['stalled but submitting', { ...withFallback, stalled: true, submitting: true }, false, false],
    [
      'stalled with a hand-placed pin',
      { ...withFallback, stalled: true, handPlaced: true },
      true,
      false,
    ],
    [
      'stalled with location off',
      { ...withFallback, stalled: true, status: 'services_off' },
      false,
      false,
    ],
    ['passed', { passed: true }, true, false],
    ['passed while submitting', { passed: true, submitting: true }, false, false],
    ['passed but permission now denied', { passed: true, status: 'denied' }, false, false],
  ])('%s', (_name, over, confirmable, offered) => {
    expect(canConfirm(facts(over))).toBe(confirmable);
    expect(fallbackOfferShows(facts(over))).toBe(offered);
  });

  test('the offer and its alert name the ceiling and the fix in whole metres', () => {
    // The ceiling is moved off the default 5 so that a number fixed in the texts would show up.
    // The fix of 11.6 is rounded to 12 in both.
    const policy = { ...DEFAULT_POLICY, ceiling_m: 6 };
    expect(fallbackOfferText(policy, fallback)).toBe(
      "Can't reach 6 m? Save with ±12 m — re-capture later",
    );
    expect(fallbackAlertTexts(policy, fallback)).toEqual({
      title: 'Save with ±12 m?',
      message:
        'The address is saved now, but it cannot be verified or completed until someone re-captures the entrance at ≤ 6 m (Tasks → GPS re-capture).',
    });
  });
});

// The counting row keeps `passed` false although its `q` comes from passing readings: the chip
// goes by the flag, then counts three qualifying readings against a minimum raised to 5. The first
// row shows that a hand-placed pin outranks a pass.
test.each<[string, Partial<StepFacts>, string, string]>([
  ['hand-placed', { handPlaced: true, passed: true }, 'Pin by hand — test', COLORS.orange],
  [
    'passed',
    { passed: true, snapshot: { q: passedQ, policy: { ...DEFAULT_POLICY }, fallback: null } },
    'Verified',
    COLORS.green,
  ],
  [
    'counting',
    { snapshot: { q: passedQ, policy: { ...DEFAULT_POLICY, min_readings: 5 }, fallback: null } },
    '3/5 readings ≤ 5 m',
    COLORS.navy,
  ],
])('the source chip when %s', (_name, over, text, color) => {
  // `toMatchObject` compares only the text and the colour; the chip's icon is not checked.
  expect(sourceChip(facts(over))).toMatchObject({ text, color });
});

describe('the map badges', () => {
  // Needs no centroid or rings, since `districtChip` is told which district the pin is in and does
  // no geometry. That is also why a row with an empty `districts` list can still name one.
  const district: District = { id: 1, name: 'Hodan', prefix: 'HD', centroid: null, rings: [] };
  test.each<[string, DistrictBoundaries | null, District | null, ReturnType<typeof districtChip>]>([
    ['no boundaries', null, null, null],
    [
      'inside a district',
      { districts: [district] },
      district,
      { text: 'Hodan · HD', inside: true },
    ],
    [
      'a district without prefix',
      { districts: [] },
      { ...district, prefix: '' },
      { text: 'Hodan', inside: true },
    ],
    [
      'outside, in a named region',
      { region: { code: 'BN', name: 'Banaadir' }, districts: [district] },
      null,
      { text: 'Outside the mapped districts of Banaadir', inside: false },
    ],
    [
      'outside, region unnamed',
      { districts: [district] },
      null,
      { text: 'Outside the mapped districts of this region', inside: false },
    ],
  ])('district chip: %s', (_name, boundaries, here, expected) => {
    expect(districtChip(boundaries, here)).toEqual(expected);
  });

  // 'starting' shows the spinner even with an accuracy of 4, while 'error' does not show it even
  // without one; only for 'watching' does the accuracy decide.
  test.each<[Parameters<typeof gettingGpsShows>[0], number | null, boolean]>([
    ['starting', 4, true],
    ['watching', null, true],
    ['watching', 7, false],
    ['error', null, false],
  ])('"Getting GPS…" for %s with accuracy %p: %p', (status, accuracy, shows) => {
    expect(gettingGpsShows(status, accuracy)).toBe(shows);
  });

  test('an idle engine shows as starting', () => {
    expect([shownStatus('idle'), shownStatus(null), shownStatus('denied')]).toEqual([
      'starting',
      'starting',
      'denied',
    ]);
  });
});

test('the camera follows only a point at least 1 m from the last one it followed', () => {
  const anchor = { latitude: 2.0469, longitude: 45.3182 };
  // Moves straight north, where metres turn into degrees by one factor, about 111,195 m to a
  // degree of latitude. Going east would also need the cosine of the latitude. The steps of 0.9
  // and 1.05 stay clear of the 1 m limit, so rounding in the distance cannot tip the result.
  const north = (m: number) => ({
    latitude: anchor.latitude + m / 111_195,
    longitude: anchor.longitude,
  });
  expect(shouldFollow(null, anchor)).toBe(true);
  expect(shouldFollow(anchor, north(0.9))).toBe(false);
  expect(shouldFollow(anchor, north(1.05))).toBe(true);
});

describe('the accuracy meter', () => {
  // Null, 0 and -3 are not measurements, so the value rests at the scale's end, 40, yet reads as a
  // dash. 0.3 would round to 0 and is lifted to 1.
  test.each<[number | null, number, string]>([
    [null, 40, '±— m'],
    [0, 40, '±— m'],
    [-3, 40, '±— m'],
    [0.3, 0.3, '±1 m'],
    [12.5, 12.5, '±13 m'],
  ])('accuracy %p heads for %p and reads %p when it arrives', (accuracy, goal, text) => {
    expect(meterGoal(accuracy)).toBe(goal);
    expect(meterValueText(accuracy, goal)).toBe(text);
  });

  // With a ceiling of 5, the accuracy itself decides green: 4.8 is green while the value is still
  // at 30. Above the ceiling the moving value decides, so 30 is orange while passing 12. The 20 m
  // limit belongs to orange.
  test.each<[number | null, number, string]>([
    [null, 40, COLORS.muted],
    [4.8, 30, COLORS.green],
    [9, 20, COLORS.orange],
    [9, 20.4, COLORS.red],
    [30, 12, COLORS.orange],
  ])('accuracy %p with the value at %p m is coloured %p', (accuracy, moving, color) => {
    expect(meterValueColor(accuracy, moving, 5)).toBe(color);
  });

  // The points are target, ceiling, 20 and 40, and equal neighbours are allowed. A target of 6
  // over a ceiling of 5, or a ceiling of 25 over 20, breaks the rise and gives null.
  test.each<[number, number, number[] | null]>([
    [4, 5, [4, 5, 20, 40]],
    [5, 5, [5, 5, 20, 40]],
    [6, 5, null],
    [4, 25, null],
    [Number.NaN, 5, null],
  ])('target %p and ceiling %p give the bar points %p', (target, ceiling, points) => {
    const stops = meterBarStops(target, ceiling);
    expect(stops?.inputRange ?? null).toEqual(points);
    if (stops) {
      expect(stops.widths).toEqual([100, 72, 34, 3]);
      expect(stops.colors).toEqual([COLORS.green, COLORS.green, COLORS.orange, COLORS.red]);
    }
  });
});

test('the pin box is lifted so that the glyph tip, at 22 of 24 units, marks the centre', () => {
  // 44 × 22 / 24 = 40.333 px from the top of the box to the tip. The middle lies at 22, so the box
  // moves up by 18.333, hence the minus sign.
  expect(pinTipOffset(PIN_SIZE)).toBeCloseTo(40.333, 3);
  expect(pinTipTranslateY(PIN_SIZE)).toBeCloseTo(-18.333, 3);
  // Box centred on the point, shifted, then down to the tip: back at the point.
  expect(-PIN_SIZE / 2 + pinTipTranslateY(PIN_SIZE) + pinTipOffset(PIN_SIZE)).toBeCloseTo(0, 9);
  // The path starts at the tip, so this ties the drawn glyph to the 22 units used in the offset.
  expect(PIN_GLYPH_PATH.startsWith('M12 22 ')).toBe(true);
});
