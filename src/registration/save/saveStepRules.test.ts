/*
 * Checks the rules behind the save step as plain functions, without rendering or requests. The
 * summary and gate tests build their input through verifySaveView and not by hand, so a change to
 * its flags shows up there too. Tables list the cases, and each row changes only what it is about,
 * on top of shared defaults.
 */
import { queuedPlaceholder } from '../../../test/queuedItem';
import type { AddressRecord } from '../../api/AddressRecord';
import type { OfflinePlaceholder } from '../create/offlinePlaceholder';
import {
  preselectWaax,
  readSuggestion,
  saveGateHint,
  saveGateOpen,
  suggestionHint,
  summaryRows,
  verifySaveView,
  type SaveGateInput,
  type Waax,
} from './saveStepRules';

const PLACEHOLDER: OfflinePlaceholder = queuedPlaceholder({ geo_lat: '2.04', geo_lon: '45.31' });
/**
 * Has no coordinates and no waax. The summary still reads "Point confirmed" for it, so that row
 * does not depend on the coordinates being present.
 */
const RECORD: AddressRecord = {
  id: 41,
  digital_address: 'TX-1041',
  property_type: 'residential',
  is_temporary: false,
  district: 12,
  district_name: 'Taleex',
};
const NO_DISTRICT: AddressRecord = { ...RECORD, district: null, district_name: '' };

describe('verifySaveView', () => {
  test('a registration waiting on the phone asks for nothing', () => {
    // toEqual pins the whole view, so an extra field with a value fails here, while the tests
    // below compare only the fields they name. districtOk is true although there is no district: a
    // queued item is waiting, not unmatched, and must not raise the warning.
    expect(verifySaveView(PLACEHOLDER)).toEqual({
      queued: true,
      hasDistrict: false,
      title: 'Saved on this phone',
      sub: 'No answer from the registry here. It issues the code, district and waax when this phone has signal.',
      code: 'Code issued on sync',
      pill: 'Waiting for signal',
      district: 'Issued on sync',
      districtOk: true,
      showNoDistrictWarning: false,
      needsPlaceConfirm: false,
      button: 'Continue',
    });
  });

  test('a record with a district', () => {
    expect(verifySaveView(RECORD)).toMatchObject({
      queued: false,
      hasDistrict: true,
      title: 'QEL Address Created',
      sub: 'Check the details, choose the waax, then save.',
      code: 'TX-1041',
      pill: 'Generated',
      district: 'Taleex',
      districtOk: true,
      showNoDistrictWarning: false,
      needsPlaceConfirm: false,
      button: 'Save Address',
    });
  });

  // All three forms of an absent district must lead to the same result, because the flag also
  // decides whether the waax list is requested.
  test.each([
    ['null', null],
    ['missing', undefined],
    ['empty', ''],
  ])('a %s district asks for the place confirmation', (_name, district) => {
    expect(verifySaveView({ ...RECORD, district, district_name: '' })).toMatchObject({
      hasDistrict: false,
      district: 'Not matched',
      districtOk: false,
      showNoDistrictWarning: true,
      needsPlaceConfirm: true,
    });
  });

  // Null is not taken for a queued item: the code becomes a dash and the place must be confirmed.
  test('no record at all reads as one without code or district', () => {
    expect(verifySaveView(null)).toMatchObject({
      queued: false,
      code: '—',
      district: 'Not matched',
      needsPlaceConfirm: true,
    });
  });
});

describe('summaryRows', () => {
  // Address type comes from the temporary flag and property type from its own lookup. A type
  // without a label, such as poi, is shown as it stands, and an empty one becomes a dash.
  test.each([
    ['residential', false, 'Permanent', 'Residential'],
    ['business', false, 'Permanent', 'Business'],
    ['mixed', false, 'Permanent', 'Mixed-Use'],
    ['poi', false, 'Permanent', 'poi'],
    ['event_venue', true, 'Temporary', 'Event Venue'],
    ['', false, 'Permanent', '—'],
  ])('type %s', (type, temporary, typeText, propertyText) => {
    const record = { ...RECORD, property_type: type, is_temporary: temporary };
    expect(summaryRows(record, verifySaveView(record))).toEqual([
      { label: 'Address Type', value: typeText, ok: true },
      { label: 'Property Type', value: propertyText, ok: true },
      { label: 'Location', value: 'Point confirmed', ok: true },
      { label: 'District', value: 'Taleex', ok: true },
    ]);
  });

  test('an unmatched district is the one row not ok', () => {
    const rows = summaryRows(NO_DISTRICT, verifySaveView(NO_DISTRICT));
    // The order of the rows is part of the check: the district comes last, at index 3.
    expect(rows.map((row) => row.ok)).toEqual([true, true, true, false]);
    expect(rows[3]?.value).toBe('Not matched');
  });
});

describe('preselectWaax', () => {
  const rows: Waax[] = [
    { id: 5, name: 'Taleex' },
    { id: 6, name: 'Bulo Xuubey' },
  ];
  const suggestion = { id: 6, name: 'Bulo Xuubey' };

  // The sources are tried in the order draft, record, suggestion. With draft 5 and record 6 the
  // result is 5. Only the suggestion sets report, since it alone brings in a waax that neither the
  // draft nor the record held. Record waax 99 gives null even though suggestion 6 names a row, so
  // the map cannot quietly replace a waax the record already has. Ids are compared without
  // conversion, so '5' does not find row 5.
  test.each([
    ['the draft waax first', { draftWaaxId: 5, recordWaax: 6 }, { id: 5, report: false }],
    ['the record waax, not reported', { recordWaax: 5 }, { id: 5, report: false }],
    ['the suggestion, reported', { suggestion }, { id: 6, report: true }],
    ['a record waax naming no row stops the search', { recordWaax: 99, suggestion }, null],
    ['an id of another type matches nothing', { recordWaax: '5' }, null],
    ['nothing to go by', {}, null],
  ])('%s', (_name, input, expected) => {
    const pick = preselectWaax({
      rows,
      chosen: null,
      draftWaaxId: null,
      recordWaax: null,
      suggestion: null,
      ...input,
    });
    // Reduced to id and report so that the table stays short, with null kept apart to mean "no
    // pick".
    expect(pick === null ? null : { id: pick.waax.id, report: pick.report }).toEqual(expected);
  });

  // The component sets state during rendering whenever a pick comes back, so returning null once
  // something is chosen is what ends its re-rendering. Record waax 5 would match a row in the
  // first call if the choice did not stop it.
  test('never once a waax is chosen or while the list has no rows', () => {
    const base = { draftWaaxId: null, recordWaax: 5, suggestion };
    expect(preselectWaax({ ...base, rows, chosen: rows[1]! })).toBeNull();
    expect(preselectWaax({ ...base, rows: [], chosen: null })).toBeNull();
  });
});

describe('the save gate', () => {
  const waax = { id: 5, name: 'Taleex' };
  // Builds a gate input with a district, two rows and nothing chosen. The record override goes
  // through verifySaveView, and the other overrides are spread last, so they replace the defaults
  // whole: a list override must give all three of its fields.
  const input = (over: Partial<SaveGateInput> & { record?: AddressRecord }): SaveGateInput => ({
    view: verifySaveView(over.record ?? RECORD),
    list: { loading: false, failed: false, rowCount: 2 },
    chosen: null,
    placeConfirmed: false,
    saving: false,
    ...over,
  });

  // A hint appears only where the user has something to do: choose a waax or tick the place.
  // Loading, failure and saving shut the gate without a hint. An empty list opens it without a
  // waax, whereas a failed list with the same row count of 0 keeps it shut even when a waax is
  // chosen.
  test.each([
    ['rows and nothing chosen', input({}), false, 'Select the waax to save.'],
    ['rows and a waax chosen', input({ chosen: waax }), true, null],
    ['an empty list', input({ list: { loading: false, failed: false, rowCount: 0 } }), true, null],
    [
      'a failed list, even with a waax',
      input({ chosen: waax, list: { loading: false, failed: true, rowCount: 0 } }),
      false,
      null,
    ],
    [
      'a loading list',
      input({ chosen: waax, list: { loading: true, failed: false, rowCount: 0 } }),
      false,
      null,
    ],
    ['while saving', input({ chosen: waax, saving: true }), false, null],
    [
      'no district, not ticked',
      input({ record: NO_DISTRICT }),
      false,
      'Confirm you are at the right place to save.',
    ],
    ['no district, ticked', input({ record: NO_DISTRICT, placeConfirmed: true }), true, null],
    ['queued', { ...input({}), view: verifySaveView(PLACEHOLDER) }, true, null],
  ])('%s', (_name, gate, open, hint) => {
    // Both functions are checked on the same input, which shows that no open gate in the table
    // carries a hint.
    expect(saveGateOpen(gate)).toBe(open);
    expect(saveGateHint(gate)).toBe(hint);
  });
});

describe('the suggestion', () => {
  // A suggestion counts only with both an id and a name, and other fields of the answer are
  // ignored. A body that is not an object, such as an HTML page sent in place of the API's answer,
  // must give null and not throw.
  test.each([
    [
      { suggested_waax: { id: 6, name: 'Bulo Xuubey' }, plus_code: 'x' },
      { id: 6, name: 'Bulo Xuubey' },
    ],
    [{ suggested_waax: null }, null],
    [{ suggested_waax: { id: 6 } }, null],
    [{}, null],
    ['<html>portal</html>', null],
  ])('read from %j', (body, expected) => {
    expect(readSuggestion(body)).toEqual(expected);
  });

  // No choice and a choice equal to the suggestion share one text. Choosing 5 against suggestion 6
  // gives the text about the difference, and without a suggestion there is no hint at all.
  test('its hint depends on the choice', () => {
    const suggestion = { id: 6, name: 'Bulo Xuubey' };
    const suggested =
      'Suggested from the map: Bulo Xuubey (approximate boundary - change it if it is wrong).';
    expect(suggestionHint(null, suggestion)).toBe(suggested);
    expect(suggestionHint(suggestion, suggestion)).toBe(suggested);
    expect(suggestionHint({ id: 5, name: 'Taleex' }, suggestion)).toBe(
      'The map puts this pin in Bulo Xuubey. Keep your choice if you are sure - the registry records both.',
    );
    expect(suggestionHint({ id: 5, name: 'Taleex' }, null)).toBeNull();
  });
});
