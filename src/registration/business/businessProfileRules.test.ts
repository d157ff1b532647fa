/*
 * Checks the pure rules of the business profile step against tables of inputs and expected
 * results: which mode applies, what it says, when saving is open, what is sent, and how stored
 * forms and search answers are read. The cases share only constant data and the `form` builder, so
 * they need no mocks and no order.
 */
import {
  businessPayload,
  canSaveProfile,
  emptyBusinessForm,
  profileMode,
  profileTexts,
  readBusinessForm,
  readMatches,
  searchTerm,
  type BusinessProfileForm,
  type ProfileMode,
} from './businessProfileRules';

const RETAIL = { id: 1, title: 'Retail', children: [{ id: 11, title: 'Pharmacy' }] };
/**
 * A case names only the fields it is about. They are spread last, so they win over the empty
 * form's defaults.
 */
const form = (fields: Partial<BusinessProfileForm>): BusinessProfileForm => ({
  ...emptyBusinessForm(),
  ...fields,
});

describe('profile modes', () => {
  // The flags outrank the scope, and `nameOnly` outranks `isBuilding`: the last row sets all three
  // and still gives `name_only`. A null scope falls through to `business`.
  test.each([
    [{ scope: 'business' as const }, 'business'],
    [{ scope: 'institution' as const }, 'institution'],
    [{ scope: null }, 'business'],
    [{ scope: 'institution' as const, isBuilding: true }, 'building'],
    [{ scope: 'business' as const, isBuilding: true, nameOnly: true }, 'name_only'],
  ])('%j is the %s mode', (input, mode) => {
    expect(profileMode(input)).toBe(mode);
  });

  // Rows are matched with `toMatchObject`, so a text left out of a row is not checked. The null
  // code of the last row becomes an empty string, which leaves "at , if" in its lead.
  test.each<[ProfileMode, string | null, Partial<ReturnType<typeof profileTexts>>]>([
    [
      'business',
      'TX-1041',
      {
        heading: 'Business Profile',
        lead: 'Create the business identity linked to TX-1041.',
        classificationLabel: 'Classification (required)',
        nameLabel: 'Business Name (required)',
      },
    ],
    [
      'institution',
      'TX-1041',
      {
        heading: 'Institution Profile',
        lead: 'Create the institution identity linked to TX-1041.',
        nameLabel: 'Institution Name (required)',
      },
    ],
    [
      'building',
      'TX-1041',
      {
        heading: 'Building Profile',
        lead: 'Name the building at TX-1041 — a mall, a commercial block, an apartment block. Its shops and offices are listed separately, unit by unit.',
        classificationLabel: 'Classification (optional)',
        nameLabel: 'Building Name (required)',
      },
    ],
    [
      'name_only',
      null,
      {
        heading: 'Building Profile',
        lead: 'Name the apartment block at , if it has one. It is never listed publicly — only the address itself is.',
        classificationLabel: null,
        nameLabel: 'Building Name (optional)',
      },
    ],
  ])('%s mode texts (code %s)', (mode, code, texts) => {
    expect(profileTexts(mode, code)).toMatchObject(texts);
  });
});

describe('the save gate', () => {
  // The columns after the fields are busy and the expected result. A name of spaces trims to
  // nothing and keeps the gate shut, while `name_only` needs neither name nor classification, so
  // only busy closes it.
  test.each<[ProfileMode, Partial<BusinessProfileForm>, boolean, boolean]>([
    ['business', { name: 'Shop' }, false, false],
    ['business', { classification: RETAIL, name: '   ' }, false, false],
    ['business', { classification: RETAIL, name: 'Shop' }, false, true],
    ['business', { classification: RETAIL, name: 'Shop' }, true, false],
    ['institution', { classification: RETAIL, name: 'School' }, false, true],
    ['building', { name: 'Mall' }, false, true],
    ['building', { name: ' ' }, false, false],
    ['name_only', {}, false, true],
    ['name_only', {}, true, false],
  ])('%s with %j (busy %s) → %s', (mode, fields, busy, open) => {
    expect(canSaveProfile(form(fields), mode, busy)).toBe(open);
  });
});

describe('the payload and the stored form', () => {
  test('the payload carries ids, the trimmed name and phone, and the linked business', () => {
    expect(
      businessPayload(
        form({
          classification: RETAIL,
          category: { id: 11, title: 'Pharmacy' },
          name: '  Hodan Pharmacy ',
          phone: ' 615 ',
          organization: 44,
        }),
      ),
    ).toEqual({
      classification: 1,
      category: 11,
      name: 'Hodan Pharmacy',
      phone: '615',
      organization: 44,
    });
    // Unpicked choices go out as null, but an empty phone stays an empty string.
    expect(businessPayload(form({ name: 'Mall' }))).toEqual({
      classification: null,
      category: null,
      name: 'Mall',
      phone: '',
      organization: null,
    });
  });

  // Each field falls back on its own, so one bad value does not cost the others. `{ id: 3 }` has
  // no title and `{}` is neither number nor string, so both become null. A list needs its own
  // check because `typeof` calls it an object too.
  test.each([
    ['nothing stored', null, emptyBusinessForm()],
    ['a list', [1, 2], emptyBusinessForm()],
    ['a partial form', { name: 'Shop' }, form({ name: 'Shop' })],
    [
      'fields of the wrong kind',
      { name: 7, phone: null, classification: 'x', category: { id: 3 }, organization: {} },
      emptyBusinessForm(),
    ],
    [
      'a whole form',
      { ...form({ classification: RETAIL, name: 'S', organization: 'b-1' }) },
      form({ classification: RETAIL, name: 'S', organization: 'b-1' }),
    ],
  ])('reading %s', (_name, stored, expected) => {
    expect(readBusinessForm(stored)).toEqual(expected);
  });
});

// Length is measured after trimming: five typed characters around a single "a" count as one, below
// the minimum of two.
test.each([
  ['a', null],
  ['  a  ', null],
  [' ab ', 'ab'],
])('the search term of %j is %j', (typed, term) => {
  expect(searchTerm(typed)).toBe(term);
});

// A row without a name is dropped alone, and the valid row beside it survives.
test('matches come from the results of a page only', () => {
  expect(readMatches({ results: [{ id: 1, name: 'A' }, { id: 2 }] })).toEqual([
    { id: 1, name: 'A' },
  ]);
  expect(readMatches([{ id: 1, name: 'A' }])).toEqual([]);
  expect(readMatches('<html>')).toEqual([]);
});
