/*
 * Checks the category chooser against one scripted page of a small tree: how it loads, how the
 * modal moves between levels, and which ids it passes to `setChosenCategoryId`. The tests act
 * through button names and read the visible titles, so they do not depend on the component's inner
 * state. The session and the scripted HTTP must be in place before `show`, since the first page is
 * asked for without any press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../test/scriptedHttp';
import { signedInSession } from '../../test/sessionFixture';
import { AddressCategoryChooserInput, CHOOSE_A_CATEGORY } from './AddressCategoryChooserInput';

jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

// A has B and C, B has D; E is a second top-level leaf.
const D = { id: 4, title: 'Pharmacy', slug: 'pharmacy', children: [] };
/**
 * Children come nested in the answer, so moving down a level needs no further request.
 */
const B = { id: 2, title: 'Shops', slug: 'shops', children: [D] };
const C = { id: 3, title: 'Restaurant', slug: 'restaurant', children: [] };
const A = { id: 1, title: 'Business', slug: 'business', children: [B, C] };
const E = { id: 5, title: 'Residential', slug: 'residential', children: [] };
/**
 * Holds only the top level in `results`; the other three are reached through `children`.
 */
const PAGE = { count: 2, next: null, previous: null, results: [A, E] };

let http: ScriptedHttp;
let warn: jest.SpyInstance;
const setChosen = jest.fn();

beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  setChosen.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
  fakeSecureStore.reset();
});

async function show(initialCategoryId: number | null = null) {
  await render(
    <AddressCategoryChooserInput
      initialCategoryId={initialCategoryId}
      setChosenCategoryId={setChosen}
    />,
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Titles come out in the order of this array, not of the screen, so it tells which categories are
 * visible but says nothing about their order.
 */
const listed = () =>
  ['Business', 'Residential', 'Shops', 'Restaurant', 'Pharmacy'].filter(
    (title) => screen.queryByText(title) !== null,
  );

it('loads the first page once and shows its spinner until the answer', async () => {
  // Holds the answer back, so the state before it can be checked: no button to open the chooser
  // yet.
  const gate = deferred();
  http.on('GET', 'categories/').reply(200, PAGE, { after: gate.promise });
  await show();
  expect(screen.queryByRole('button', { name: CHOOSE_A_CATEGORY })).toBeNull();
  gate.resolve();
  await screen.findByRole('button', { name: CHOOSE_A_CATEGORY });
  expect(http.sent('GET', 'categories/').map((r) => r.query)).toEqual([{ page: '1', search: '' }]);
  await press(CHOOSE_A_CATEGORY);
  await press('Cancel');
  await press(CHOOSE_A_CATEGORY);
  // Opening, cancelling and opening again reuses the page already loaded.
  expect(http.sent('GET', 'categories/')).toHaveLength(1);
});

it('walks the tree down to a leaf, chooses it and starts again at the top', async () => {
  http.on('GET', 'categories/').reply(200, PAGE);
  await show();
  await press(CHOOSE_A_CATEGORY);
  expect(screen.getByText('Categories')).toBeTruthy();
  expect(listed()).toEqual(['Business', 'Residential']);
  await press('Business');
  expect(listed()).toEqual(['Shops', 'Restaurant']);
  await press('Shops');
  expect(listed()).toEqual(['Pharmacy']);
  await press('Pharmacy');

  // One call, for the leaf: passing through Business (1) and Shops (2) chose neither.
  expect(setChosen.mock.calls).toEqual([[4]]);
  expect(screen.queryByText('Categories')).toBeNull();
  expect(screen.getByDisplayValue('Pharmacy')).toBeTruthy();
  await press('Pharmacy');
  // The walk starts at the top again, although the chosen Pharmacy lies two levels down.
  expect(listed()).toEqual(['Business', 'Residential']);
});

it('keeps the level on Cancel, climbs one level on Back and closes on Back at the top', async () => {
  http.on('GET', 'categories/').reply(200, PAGE);
  await show();
  await press(CHOOSE_A_CATEGORY);
  await press('Business');
  await press('Shops');
  await press('Cancel');
  expect(screen.queryByText('Categories')).toBeNull();

  await press(CHOOSE_A_CATEGORY);
  // Cancel closed the modal but kept its place below Shops, unlike choosing a leaf, which resets
  // it.
  expect(listed()).toEqual(['Pharmacy']);
  await press('< Back');
  expect(listed()).toEqual(['Shops', 'Restaurant']);
  await press('< Back');
  expect(listed()).toEqual(['Business', 'Residential']);
  await press('< Back');
  expect(screen.queryByText('Categories')).toBeNull();
  expect(setChosen).not.toHaveBeenCalled();
});

test.each<[string, number, string | null, number[]]>([
  ['a preselected node with children is shown as chosen', 1, 'Business', [1]],
  ['a preselected nested leaf is found', 4, 'Pharmacy', [4]],
  ['an id the first page lacks leaves nothing chosen', 42, null, []],
])('%s', async (_, initialId, shown, calls) => {
  // A further page is announced here, so the single request counted below shows that the chooser
  // does not follow it, even for an id it cannot find.
  http.on('GET', 'categories/').reply(200, { ...PAGE, next: 'http://registry/categories/?page=2' });
  await show(initialId);
  await screen.findByRole('button', { name: shown ?? CHOOSE_A_CATEGORY });
  // A preselected category that is found is also reported once through the callback; an unknown id
  // is not reported at all.
  expect(setChosen.mock.calls).toEqual(calls.map((id) => [id]));
  // Later pages are never asked for.
  expect(http.sent('GET', /categories/)).toHaveLength(1);
});

it('after a failed load shows the placeholder and an empty modal that Back closes', async () => {
  http.on('GET', 'categories/').reply(500, '<html>down</html>');
  // Id 1 would be found on a loaded page; without one it stays unresolved and is not reported.
  await show(1);
  await press(CHOOSE_A_CATEGORY);
  expect(screen.getByText('Categories')).toBeTruthy();
  expect(listed()).toEqual([]);
  await press('< Back');
  expect(screen.queryByText('Categories')).toBeNull();
  expect(setChosen).not.toHaveBeenCalled();
});
