/*
 * Pins down how loosely typed registry records are read and worded: codes, ownership, ages,
 * distances, the override rule and the texts sent along. Most cases are tables of input and
 * expected result, since the rules are pure functions without shared state or set-up. The inputs
 * mix booleans, numbers and their text forms on purpose, because the readers must accept those and
 * turn everything else into null, false or empty text. The length tests sit exactly on the limits,
 * where an off-by-one would show.
 */
import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import {
  agoText,
  alreadyRegisteredNote,
  canOverride,
  candidateCode,
  checksName,
  cleanReason,
  formatDistance,
  isMine,
  minutesAgo,
  overrideFields,
  ownRecent,
  placeName,
  reasonIsEnough,
} from './nearbyRules';

describe('nearby rules', () => {
  // An empty digital_address must fall through to code, and a code of spaces counts as none.
  test.each<[NearbyCandidate, string | null]>([
    [{ digital_address: 'QEL-1', code: 'QEL-2' }, 'QEL-1'],
    [{ code: 'QEL-2' }, 'QEL-2'],
    [{ digital_address: '', code: 'QEL-2' }, 'QEL-2'],
    [{ digital_address: null, code: '  ' }, null],
    [{}, null],
  ])('the code of %j is %p', (record, code) => {
    expect(candidateCode(record)).toBe(code);
  });

  // Only true and the two spellings "True" and "true" count; another affirmative word such as
  // "yes" does not.
  test.each<[NearbyCandidate['mine'], boolean]>([
    [true, true],
    ['True', true],
    ['true', true],
    [false, false],
    ['yes', false],
    [undefined, false],
  ])('mine %p reads as %p', (mine, expected) => {
    expect(isMine({ mine })).toBe(expected);
  });

  // The empty text matters: plain Number('') is 0, which would make an unknown age look brand new.
  // Fractions are floored, so 5.9 reads as 5.
  test.each<[NearbyCandidate['minutes_ago'], number | null]>([
    [5, 5],
    [5.9, 5],
    ['12', 12],
    [0, 0],
    [-1, null],
    ['', null],
    ['None', null],
    [null, null],
    [undefined, null],
    ['abc', null],
  ])('minutes_ago %p reads as %p', (minutes, expected) => {
    expect(minutesAgo({ minutes_ago: minutes })).toBe(expected);
  });

  // C fails on ownership, D on its unknown age and E by one minute over the limit of 120, while F
  // at exactly 120 stays.
  test('own recent records: own only, known age up to the limit, youngest first, stable', () => {
    const records: NearbyCandidate[] = [
      { digital_address: 'A', mine: true, minutes_ago: 30 },
      { digital_address: 'B', mine: 'true', minutes_ago: '5' },
      { digital_address: 'C', mine: false, minutes_ago: 1 },
      { digital_address: 'D', mine: true, minutes_ago: 'None' },
      { digital_address: 'E', mine: true, minutes_ago: 121 },
      { digital_address: 'F', mine: 'True', minutes_ago: 120 },
      { digital_address: 'G', mine: true, minutes_ago: 30 },
    ];
    // The ages left are B 5, A 30, G 30 and F 120; A stays before G because equal ages keep their
    // input order.
    expect(ownRecent(records).map(candidateCode)).toEqual(['B', 'A', 'G', 'F']);
    expect(ownRecent(records, 10).map(candidateCode)).toEqual(['B']);
    expect(ownRecent(null)).toEqual([]);
    // Having a length is not enough: only a real array is read.
    expect(ownRecent({ length: 1 })).toEqual([]);
  });

  // Hours round half up: 89 minutes is 1.48 hours and reads as one, 90 is 1.5 and reads as two.
  test.each<[number | null | undefined, string]>([
    [undefined, 'just now'],
    [null, 'just now'],
    [0, 'just now'],
    [1, '1 minute ago'],
    [59, '59 minutes ago'],
    [60, 'an hour ago'],
    [89, 'an hour ago'],
    [90, '2 hours ago'],
    [120, '2 hours ago'],
    [600, '10 hours ago'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(agoText(minutes)).toBe(text);
  });

  // The form is chosen before rounding, so 9.96 keeps its decimal as "10.0 m" while 10 does not.
  // In binary 4.35 lies just below the half, so plain toFixed(1) would give 4.3.
  test.each<[unknown, string]>([
    [4.25, '4.3 m'],
    [4.35, '4.4 m'],
    [9.96, '10.0 m'],
    [10, '10 m'],
    [12.5, '13 m'],
    ['7', '7.0 m'],
    ['far', ''],
    ['', ''],
    [null, ''],
  ])('distance %p shows %p', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  test('a place is named by its name, else its title, trimmed', () => {
    expect(placeName({ name: ' Shop ', title: 'Other' })).toBe('Shop');
    expect(placeName({ name: '', title: ' Clinic ' })).toBe('Clinic');
    expect(placeName({})).toBe('');
  });

  // Each refused row breaks one condition: the type, the hold, the mode, or a missing type.
  test.each<[string, boolean, string | null, boolean]>([
    ['nearby', true, 'business', true],
    ['nearby', true, 'institution', true],
    ['nearby', true, 'mixed', true],
    ['nearby', true, 'residential', false],
    ['nearby', false, 'business', false],
    ['duplicate', true, 'business', false],
    ['nearby', true, null, false],
  ])('override in mode %p, held %p, type %p: %p', (mode, willBeHeld, propertyType, allowed) => {
    expect(canOverride({ mode, willBeHeld, propertyType })).toBe(allowed);
    // With mode and hold satisfied only the property type is left to decide, so both functions
    // must agree.
    if (mode === 'nearby' && willBeHeld) expect(checksName(propertyType)).toBe(allowed);
  });

  // The length is measured after cleaning: "a b" has exactly three units and passes, however many
  // spaces surrounded it.
  test('reasons are trimmed, spaces folded, cut to 300 units and need 3 of them', () => {
    expect(reasonIsEnough('ab')).toBe(false);
    expect(cleanReason('   a \n\t  b   ')).toBe('a b');
    expect(reasonIsEnough('   a \n\t  b   ')).toBe(true);
    expect(cleanReason('x'.repeat(400))).toHaveLength(300);
    expect(cleanReason(undefined)).toBe('');
    expect(overrideFields('  same   gate ')).toEqual({
      collision_override: true,
      collision_override_reason: 'same gate',
    });
  });

  test('a cut never splits an emoji into a lone surrogate', () => {
    // The emoji takes units 300 and 301, so a cut at 300 would keep half of it; the whole emoji
    // goes and 299 remain. With 298 before it, it just fits.
    const reason = `${'x'.repeat(299)}😀tail`;
    expect(cleanReason(reason)).toBe('x'.repeat(299));
    expect(cleanReason(`${'x'.repeat(298)}😀tail`)).toBe(`${'x'.repeat(298)}😀`);
    // The words before the name take 18 units, and 181 more make 199. The first emoji would
    // straddle the limit of 200, so it is dropped.
    const note = alreadyRegisteredNote({ digital_address: 'X1', name: `${'n'.repeat(181)}😀😀` });
    expect(note).toBe(`Same place as X1 (${'n'.repeat(181)}`);
    expect(note).toHaveLength(199);
    expect(alreadyRegisteredNote({ digital_address: 'X1', name: 'n'.repeat(300) })).toHaveLength(
      200,
    );
  });

  // Name and distance are each optional, and the brackets disappear when both are missing. A
  // distance given as text is rounded like a number.
  test.each<[NearbyCandidate, string]>([
    [
      { digital_address: 'X1', name: 'Shop', distance_m: 12.4 },
      'Same place as X1 (Shop, 12 m away)',
    ],
    [{ digital_address: 'X1', distance_m: '12.4' }, 'Same place as X1 (12 m away)'],
    [{ digital_address: 'X1', title: 'Shop', distance_m: 'None' }, 'Same place as X1 (Shop)'],
    [{ code: 'X2', name: 'Shop' }, 'Same place as X2 (Shop)'],
    [{}, 'Same place as another record'],
  ])('the already-registered note of %j', (place, note) => {
    expect(alreadyRegisteredNote(place)).toBe(note);
  });
});
