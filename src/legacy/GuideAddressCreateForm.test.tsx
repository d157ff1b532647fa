/*
 * Drives the guide address form from typed fields to the posted body, with a real store and a
 * scripted registry in place of the network. A draft with its place already filled in goes into a
 * small stateful parent, the fields are edited by their labels, and pressing "Continue" runs
 * validation and then the post. Results are read at three ends: the requests the registry
 * received, the guide slice of the store, and the two callbacks. Routes have to be scripted before
 * "Continue" is pressed, because the post leaves as soon as the rules pass.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Provider } from 'react-redux';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { chooseCategory, olderFormRegistry } from '../../test/olderAddressKit';
import type { ScriptedHttp } from '../../test/scriptedHttp';
import { createAppStore, type AppStore } from '../state/store';
import {
  CATEGORY_REQUIRED,
  POST_FAILED_TEXT,
  POST_WAIT_MS,
  TITLE_REQUIRED,
} from './AddressCreateForm';
import {
  GuideAddressCreateForm,
  OWNER_ID_REQUIRED,
  type GuideAddressDraft,
} from './GuideAddressCreateForm';

// Jest lifts this call above the imports, so the factory cannot use the imported fake and has to
// require it for itself.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/** The draft once the registry made the code of the point. */
function drafted(isPrivate: boolean): GuideAddressDraft {
  // Region and district are in the draft but not among the body keys, so the key check below also
  // proves that the form leaves them out. Title, category and notes are blank because the form
  // keeps those values itself and does not read them from the draft.
  return {
    id: 0,
    customer: 0,
    title: '',
    description: '',
    category: null,
    address: 'Taleex, Hodan, Banaadir',
    digital_address: 'TX-4821',
    plus_code: '6GXQ2876+5R',
    country_name: 'Somalia',
    country_code: 'SO',
    geo_lat: '2.040512',
    geo_lon: '45.310498',
    is_guide_private: isPrivate,
    guide_user_phone_number: '',
    guide_user_id_number: '',
    region: 'Banaadir',
    district: 'Taleex',
  };
}

/**
 * The numeric id matters: the form calls the success callback only for a record whose id is a
 * number, and otherwise just logs a warning.
 */
const CREATED = { id: 55, customer: 7, digital_address: 'TX-4821', title: 'Aunt Hawa' };
/**
 * Compared as an array with Object.keys of the sent body, so a changed order fails just as an
 * extra or absent key does.
 */
const BODY_KEYS = [
  'title',
  'description',
  'category',
  'address',
  'digital_address',
  'plus_code',
  'country_name',
  'country_code',
  'geo_lat',
  'geo_lon',
  'is_guide_private',
  'guide_user_phone_number',
  'guide_user_id_number',
];

let http: ScriptedHttp;
let store: AppStore;
const created = jest.fn();
const cancel = jest.fn();

beforeEach(async () => {
  http = await olderFormRegistry();
  // A new store for each test, so results[0] and the empty list can only reflect posts made by
  // that test.
  store = createAppStore();
  created.mockClear();
  cancel.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Only some tests turn the fake clock on, but turning it off here covers them even when they
  // fail halfway.
  jest.useRealTimers();
  http.restore();
  jest.restoreAllMocks();
  fakeSecureStore.reset();
});

/**
 * The form takes the draft and its setter as a pair. Keeping them in real state lets a write
 * through the setter come back to the form as a new prop.
 */
function Holder({ initial }: { initial: GuideAddressDraft }) {
  const [address, setAddress] = useState(initial);
  return (
    <GuideAddressCreateForm
      address={address}
      setAddress={setAddress}
      cancelCallback={cancel}
      guideAddressCreationSuccessCallback={created}
    />
  );
}

async function show(isPrivate: boolean) {
  await render(
    <Provider store={store}>
      <Holder initial={drafted(isPrivate)} />
    </Provider>,
  );
}

const field = (label: string) => screen.getByLabelText(label);
const fill = (label: string, text: string) => fireEvent.changeText(field(label), text);
const pressContinue = () => fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
const posts = () => http.sent('POST', 'guide_addresses/');

describe('the kind decides the rules and the body', () => {
  it('a private address needs the owner ID number and goes without a category', async () => {
    http.on('POST', 'guide_addresses/').reply(201, CREATED);
    await show(true);
    expect(screen.queryByText('Address Category')).toBeNull();
    // One change validates the whole form: every failing rule shows, visited or not.
    await fill('Additional Info', 'Blue gate');
    // Validation is asynchronous, so the first message is awaited. Both messages come from the
    // same pass, which is why the second can be read directly.
    expect(await screen.findByText(OWNER_ID_REQUIRED)).toBeOnTheScreen();
    expect(screen.getByText(TITLE_REQUIRED)).toBeOnTheScreen();

    await fill('Address owner ID number', 'ID-99812');
    await fill('Address Title', 'Aunt Hawa');
    await pressContinue();

    await waitFor(() => expect(created).toHaveBeenCalledWith(CREATED));
    const [post] = posts();
    // Checked apart from the values because toEqual on objects ignores key order.
    expect(Object.keys(post?.body as object)).toEqual(BODY_KEYS);
    expect(post?.body).toEqual({
      title: 'Aunt Hawa',
      description: 'Blue gate',
      category: null,
      address: 'Taleex, Hodan, Banaadir',
      digital_address: 'TX-4821',
      plus_code: '6GXQ2876+5R',
      country_name: 'Somalia',
      country_code: 'SO',
      geo_lat: '2.040512',
      geo_lon: '45.310498',
      is_guide_private: true,
      guide_user_phone_number: '',
      guide_user_id_number: 'ID-99812',
    });
    expect(store.getState().guideAddressReducer.results[0]).toEqual(CREATED);
  });

  it('a public address needs a category and goes with an empty owner ID number', async () => {
    http.on('POST', 'guide_addresses/').reply(201, CREATED);
    await show(false);
    expect(screen.queryByLabelText('Address owner ID number')).toBeNull();
    await fill('Address Title', 'Corner pharmacy');
    await pressContinue();
    expect(await screen.findByText(CATEGORY_REQUIRED)).toBeOnTheScreen();
    // The empty category stopped the send before any request, although the title was valid.
    expect(posts()).toHaveLength(0);

    await fill('Address owner phone number (optional)', '+252 61 555 0101');
    await chooseCategory();
    // The message goes away only when choosing a category validates the form again, so this wait
    // covers the field's onChosen path.
    await waitFor(() => expect(screen.queryByText(CATEGORY_REQUIRED)).toBeNull());
    await pressContinue();

    await waitFor(() => expect(created).toHaveBeenCalledWith(CREATED));
    expect(posts()[0]?.body).toMatchObject({
      title: 'Corner pharmacy',
      category: 4,
      is_guide_private: false,
      guide_user_phone_number: '+252 61 555 0101',
      guide_user_id_number: '',
    });
  });
});

// Each limit is tried on both sides or just past it: 128 characters is the longest owner field
// allowed and 129 fails, while a title passes at 200 and fails at 201.
test.each<[string, string, string, boolean]>([
  [
    'a phone number of 128 characters passes',
    'Address owner phone number (optional)',
    'p'.repeat(128),
    true,
  ],
  [
    'a phone number of 129 characters is refused',
    'Address owner phone number (optional)',
    'p'.repeat(129),
    false,
  ],
  ['an ID number of 129 characters is refused', 'Address owner ID number', 'i'.repeat(129), false],
  ['a title of 200 characters passes', 'Address Title', 't'.repeat(200), true],
  ['a title of 201 characters is refused', 'Address Title', 't'.repeat(201), false],
])('%s', async (_, label, text, passes) => {
  http.on('POST', 'guide_addresses/').reply(201, CREATED);
  await show(true);
  await fill('Address owner ID number', 'ID-1');
  await fill('Address Title', 'Home');
  // Filled last so that it replaces the good value in the field under test. The other fields stay
  // valid, so a refusal can come only from the length.
  await fill(label, text);
  await pressContinue();
  if (passes) {
    await waitFor(() => expect(created).toHaveBeenCalled());
  } else {
    // The length rules carry no text of their own, so this is zod's default wording.
    expect(await screen.findByText(/Too big/)).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
  }
});

describe('sending', () => {
  async function readyPrivate() {
    await show(true);
    await fill('Address owner ID number', 'ID-1');
    await fill('Address Title', 'Home');
  }

  it('reads "Submitting..." with both buttons disabled, and a double tap posts once', async () => {
    // With the clock faked, the wait for an answer cannot run out during the test, and the hanging
    // post stays in flight.
    jest.useFakeTimers();
    http.on('POST', 'guide_addresses/').hang();
    await readyPrivate();
    // Held in a variable because the button's name changes to "Submitting..." while sending, and a
    // second lookup by "Continue" could then find nothing.
    const button = screen.getByRole('button', { name: 'Continue' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Submitting...' })).toBeDisabled(),
    );
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(posts()).toHaveLength(1);
    // The post is still unanswered, so the form is taken down before the clock becomes real again.
    await screen.unmount();
  });

  test.each<[string, (route: ReturnType<ScriptedHttp['on']>) => unknown]>([
    ['refused', (route) => route.replyOnce(400, { title: ['Ensure this field is unique.'] })],
    ['unreachable', (route) => route.networkErrorOnce()],
    ['answered with a page that is no record', (route) => route.replyOnce(200, '<html>portal')],
  ])('%s gives the button back, says so and can be sent again', async (_, script) => {
    // The single failing reply is scripted first and the lasting 201 after it, so the first post
    // fails and the retry succeeds.
    script(http.on('POST', 'guide_addresses/'));
    http.on('POST', 'guide_addresses/').reply(201, CREATED);
    await readyPrivate();
    await pressContinue();

    expect(await screen.findByText(POST_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continue' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).not.toBeDisabled();
    // The typed values outlive the failure, so a retry needs no new input.
    expect(field('Address Title').props.value).toBe('Home');
    expect(created).not.toHaveBeenCalled();
    expect(store.getState().guideAddressReducer.results).toEqual([]);

    await pressContinue();
    await waitFor(() => expect(created).toHaveBeenCalledWith(CREATED));
    // A retry that passes validation clears the failure text before it sends.
    expect(screen.queryByText(POST_FAILED_TEXT)).toBeNull();
    expect(posts()).toHaveLength(2);
  });

  // The first post gets no answer within the wait; what may come after it.
  test.each<[string, { late: 'created' | 'refused'; again: boolean }]>([
    ['its late answer makes no guide address', { late: 'created', again: false }],
    ['its late refusal changes nothing', { late: 'refused', again: false }],
    [
      'a second press posts the only guide address, and the late first answer changes nothing',
      { late: 'created', again: true },
    ],
  ])('a post without an answer in time is cancelled: %s', async (_, { late, again }) => {
    jest.useFakeTimers();
    const second = { ...CREATED, id: 56 };
    // Due 5000 ms after the form has given up, which is inside the 10,000 ms advanced later. The
    // late answer therefore has its chance to do harm before the checks.
    http.on('POST', 'guide_addresses/').replyOnce(late === 'created' ? 201 : 400, CREATED, {
      delayMs: POST_WAIT_MS + 5000,
    });
    http.on('POST', 'guide_addresses/').reply(201, second, { delayMs: 10_000 });
    await readyPrivate();
    await pressContinue();
    await act(async () => {
      jest.advanceTimersByTime(POST_WAIT_MS);
    });
    expect(screen.getByText(POST_FAILED_TEXT)).toBeOnTheScreen();
    // Sent again before the first answer would come: only the second post counts.
    if (again) await pressContinue();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    // Comparing the full list of calls also catches a doubled callback, which a check for one
    // matching call would let through.
    expect(created.mock.calls).toEqual(again ? [[second]] : []);
    expect(store.getState().guideAddressReducer.results).toEqual(again ? [second] : []);
    expect(posts()).toHaveLength(again ? 2 : 1);
  });

  it('"Cancel" calls the cancel step', async () => {
    // Nothing is filled in, which shows that cancelling does not depend on the form being valid.
    await show(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(posts()).toHaveLength(0);
  });
});
