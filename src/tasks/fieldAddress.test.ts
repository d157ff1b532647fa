/*
 * Checks how a raw answer becomes a record and what the screen then shows of it. Display tests on
 * a record build it through the real reader, so each input has passed the schema before a pin,
 * info rows or a banner is worked out. History lines instead start from a check built by hand,
 * without the schema. No test leaves state for another, so their order is free.
 */
import {
  blockingBanner,
  historyLine,
  infoRows,
  pinOf,
  readFieldAddress,
  type FieldAddress,
  type VerificationCheck,
} from './fieldAddress';

/**
 * `fields` is spread last and may replace even the id. The throw turns an unreadable fixture into
 * a clear failure, where a null would surface later as a puzzling error inside the function under
 * test.
 */
const record = (fields: Record<string, unknown> = {}): FieldAddress => {
  const read = readFieldAddress({ id: 12, digital_address: 'HD-4821-07', ...fields });
  if (!read) throw new Error('fixture is no record');
  return read;
};

describe('readFieldAddress', () => {
  test('malformed members take their empty values; unreadable list entries are dropped', () => {
    // `title: 7` fails its string schema and is caught as null, while text is valid for a
    // coordinate and stays text. Of the three images only the first has an id, so `listOf` keeps
    // one; a `checks` that is no list becomes an empty one.
    expect(
      readFieldAddress({
        id: 12,
        title: 7,
        geo_lat: '2.0469',
        geo_lon: { bad: true },
        geo_qa_pending: 'yes',
        images: [{ id: 1, file: '/media/a.jpg' }, { file: '/media/no-id.jpg' }, 'x'],
        checks: 'none',
      }),
    ).toMatchObject({
      id: 12,
      title: null,
      geo_lat: '2.0469',
      geo_lon: null,
      geo_qa_pending: null,
      images: [{ id: 1, file: '/media/a.jpg' }],
      checks: [],
    });
  });

  // The id is the one member without a fallback, so its absence fails the whole parse. The list
  // fails too, although its entry has an id: only the body itself is looked at.
  test.each([
    ['an HTML page', '<html>portal</html>'],
    ['a record without an id', { digital_address: 'HD-1' }],
    ['a list', [{ id: 1 }]],
    ['nothing', undefined],
  ])('%s is no record', (_name, body) => {
    expect(readFieldAddress(body)).toBeNull();
  });
});

describe('what the screen shows of a record', () => {
  test('the pin needs two finite coordinates; text or numbers both count', () => {
    expect(pinOf(record({ geo_lat: '2.5', geo_lon: 45 }))).toEqual({
      latitude: 2.5,
      longitude: 45,
    });
    // An empty string passes the coordinate schema, so `pinOf` has to refuse it. Read as 0, it
    // would put a pin on the prime meridian.
    expect(pinOf(record({ geo_lat: '2.5', geo_lon: '' }))).toBeNull();
    expect(pinOf(record({ geo_lat: 'north', geo_lon: '45' }))).toBeNull();
  });

  test('info rows show "—" for what is missing, and Notes only when there are notes', () => {
    expect(infoRows(record({ district_name: 'Hodan', geo_lat: '2.04' }))).toEqual([
      { label: 'Category', value: '—' },
      { label: 'District', value: 'Hodan' },
      { label: 'Neighbourhood', value: '—' },
      { label: 'Coordinates', value: '—' },
    ]);
    // `slice(3)` skips the three place rows. Coordinates are shown as received, so the text keeps
    // its trailing zeros, which a conversion to a number would lose.
    expect(
      infoRows(record({ geo_lat: '2.040000', geo_lon: 45.31, description: 'Blue gate' })).slice(3),
    ).toEqual([
      { label: 'Coordinates', value: '2.040000, 45.31' },
      { label: 'Notes', value: 'Blue gate' },
    ]);
  });

  const check = (fields: Partial<VerificationCheck>): VerificationCheck => ({
    id: 1,
    is_confirmed: true,
    verifier_distance_m: null,
    comment: '',
    presence_override_reason: '',
    ...fields,
  });

  // The distance is tested for being finite, not for being truthy, so 0 is printed while null is
  // left out. The text '1234.5' is read as a number and shown as 1.2 km. A reason is added only
  // when it differs from the comment, so the same words never appear twice.
  test.each([
    ['no distance', check({ verifier_distance_m: null }), 'Approved'],
    ['a distance of 0', check({ verifier_distance_m: 0 }), 'Approved · 0 m from the pin'],
    [
      'a numeric text distance and a comment',
      check({ is_confirmed: false, verifier_distance_m: '1234.5', comment: 'Wrong house' }),
      'Rejected · 1.2 km from the pin — Wrong house',
    ],
    [
      'a reason equal to the comment',
      check({ comment: 'Gate locked', presence_override_reason: 'Gate locked' }),
      'Approved — Gate locked',
    ],
    [
      'a reason that differs',
      check({ comment: 'Seen', presence_override_reason: 'Road closed' }),
      'Approved — Seen (reason: Road closed)',
    ],
  ])('a history line with %s', (_name, given, line) => {
    expect(historyLine(given)).toBe(line);
  });

  // Text and icon are chosen separately: the text goes by hold, then duplicate, then GPS, but the
  // icon by the GPS flag alone. Hence the record that is both held and pending has the hold's text
  // beside the crosshair. A hold reason is trimmed, and one of blanks only gives the standard
  // sentence.
  test.each([
    ['an open record', {}, null],
    [
      'a record held and GPS-pending',
      { review_status: 'collision_review', hold_reason: '  Two plaques  ', geo_qa_pending: true },
      { icon: 'crosshair', text: 'Held for review. Two plaques' },
    ],
    [
      'a held record with a blank reason',
      { review_status: 'collision_review', hold_reason: '   ' },
      {
        icon: 'alert-octagon',
        text: 'Held for collision review — a nearby record was detected. The centre decides; approval is not possible until then.',
      },
    ],
    [
      'a duplicate without the other code',
      { review_status: 'duplicate_rejected' },
      { icon: 'alert-octagon', text: 'Rejected as a duplicate. It cannot be verified.' },
    ],
    [
      'a duplicate of a known code',
      { review_status: 'duplicate_rejected', duplicate_of_code: 'HD-1001' },
      { icon: 'alert-octagon', text: 'Rejected as a duplicate of HD-1001. It cannot be verified.' },
    ],
    [
      'a GPS-pending record',
      { geo_qa_pending: true },
      {
        icon: 'crosshair',
        text: 'The entrance coordinate is above the GPS ceiling. Tap Re-capture entrance below, stand at the door and let the location qualify — then approval opens.',
      },
    ],
  ])('the blocking banner of %s', (_name, fields, banner) => {
    expect(blockingBanner(record(fields))).toEqual(banner);
  });
});
