/*
 * Exercises the store-connected creation form against a scripted registry: what it refuses to
 * send, the exact body it posts, and how it recovers when a post fails or gets no answer. Each
 * test mounts the form under a small holder that owns the address record, types into the fields,
 * presses "Continue", then reads the sent requests, the store and the callbacks. The registry, the
 * store and the mocks are shared module variables that are renewed or cleared before each test, so
 * a test must script its POST answer before it presses "Continue".
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { fakeSecureStore } from '../../test/fakeSecureStore';
import { chooseCategory, olderFormRegistry } from '../../test/olderAddressKit';
import type { ScriptedHttp } from '../../test/scriptedHttp';
import { createAppStore, type AppStore } from '../state/store';
import {
  AddressCreateForm,
  CATEGORY_REQUIRED,
  POST_FAILED_TEXT,
  POST_WAIT_MS,
  TITLE_REQUIRED,
  TITLE_TOO_LONG,
  type OlderAddressDraft,
} from './AddressCreateForm';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using the imported binding.
jest.mock(
  '../platform/secureStore',
  () => require('../../test/fakeSecureStore').fakeSecureStoreModule,
);

/** What the creation screen holds once the registry made the code (its own point, as text). */
function generated(isTemporary: boolean): OlderAddressDraft {
  return {
    id: 0,
    customer: 0,
    address: 'Taleex, Hodan, Banaadir',
    title: '',
    description: '',
    digital_address: 'TX-4821',
    plus_code: '6GXQ2876+5R',
    country_name: 'Somalia',
    country_code: 'SO',
    geo_lat: '2.040512',
    geo_lon: '45.310498',
    category: null,
    is_temporary: isTemporary,
    region: 'Banaadir',
    district: 'Taleex',
  };
}

const CREATED = { id: 301, digital_address: 'TX-4821', title: 'Home' };

let http: ScriptedHttp;
let store: AppStore;
let warn: jest.SpyInstance;
/** Every value the screen's record took. */
const held = jest.fn<void, [OlderAddressDraft]>();
/**
 * These mocks outlive a single test, so their calls are cleared in the setup; otherwise "not
 * called" checks would see calls from an earlier test.
 */
const next = jest.fn();
const cancel = jest.fn();

beforeEach(async () => {
  http = await olderFormRegistry();
  store = createAppStore();
  next.mockClear();
  cancel.mockClear();
  held.mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  http.restore();
  warn.mockRestore();
  fakeSecureStore.reset();
});

/** The form under a holder of the screen's record, so its updates land as on the screen. */
function Holder({ initial }: { initial: OlderAddressDraft }) {
  const [address, setAddress] = useState(initial);
  // The effect runs after the first render and after each change of the record, so the last call
  // holds the record as the form left it.
  useEffect(() => held(address), [address]);
  return (
    <AddressCreateForm
      address={address}
      setAddress={setAddress}
      cancelCallback={cancel}
      nextCallback={next}
    />
  );
}

async function show(draft: OlderAddressDraft) {
  await render(
    <Provider store={store}>
      <Holder initial={draft} />
    </Provider>,
  );
}

const title = () => screen.getByLabelText('Address Title');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

async function pressContinue() {
  await fireEvent.press(continueButton());
}

it('posts a permanent address with its category and the registry point, then moves on', async () => {
  http.on('POST', 'addresses/').reply(201, CREATED);
  await show(generated(false));
  await fireEvent.changeText(title(), 'H');
  // One letter of the title already shows what else is missing.
  expect(await screen.findByText(CATEGORY_REQUIRED)).toBeTruthy();
  await fireEvent.changeText(title(), 'Home');
  await chooseCategory();
  await waitFor(() => expect(screen.queryByText(CATEGORY_REQUIRED)).toBeNull());
  await pressContinue();

  await waitFor(() => expect(next).toHaveBeenCalledWith(CREATED));
  // The draft's readable address is replaced by "-" in the body, and its id and customer are not
  // sent at all.
  const [post] = http.sent('POST', 'addresses/');
  expect(post?.body).toEqual({
    title: 'Home',
    category: 4,
    description: '',
    address: '-',
    region: 'Banaadir',
    district: 'Taleex',
    digital_address: 'TX-4821',
    plus_code: '6GXQ2876+5R',
    country_name: 'Somalia',
    country_code: 'SO',
    geo_lat: '2.040512',
    geo_lon: '45.310498',
    is_temporary: false,
  });
  // toEqual ignores key order, so the order in which the registry is sent the fields needs its own
  // check.
  expect(Object.keys(post?.body as object)).toEqual([
    'title',
    'category',
    'description',
    'address',
    'region',
    'district',
    'digital_address',
    'plus_code',
    'country_name',
    'country_code',
    'geo_lat',
    'geo_lon',
    'is_temporary',
  ]);
  expect(store.getState().addressReducer.results[0]).toEqual(CREATED);
  expect(held.mock.calls.at(-1)?.[0]).toMatchObject({
    title: 'Home',
    category: 4,
    description: '',
  });
});

it('does not send a permanent address without a category', async () => {
  await show(generated(false));
  await fireEvent.changeText(title(), 'Home');
  await pressContinue();
  expect(await screen.findByText(CATEGORY_REQUIRED)).toBeTruthy();
  // Validation is asynchronous; waiting for the button to be free again keeps the check below from
  // passing merely because the press is still being handled.
  await waitFor(() => expect(continueButton()).not.toBeDisabled());
  expect(http.sent('POST', 'addresses/')).toEqual([]);
});

it('sends a temporary address without a category field, its title as typed', async () => {
  http.on('POST', 'addresses/').reply(201, CREATED);
  // Both keys exist here with the value undefined, and JSON drops such keys when the body is
  // written.
  const draft = { ...generated(true), region: undefined, district: undefined };
  await show(draft);
  expect(screen.queryByText('Address Category')).toBeNull();
  // Three spaces satisfy the one-character minimum because the length is checked without trimming,
  // so the title goes out unchanged.
  await fireEvent.changeText(title(), '   ');
  await fireEvent.changeText(screen.getByLabelText('Additional Info'), 'Blue gate');
  await pressContinue();
  await waitFor(() => expect(next).toHaveBeenCalled());
  const body = http.sent('POST', 'addresses/')[0]?.body as Record<string, unknown>;
  // The form hides the category field for a temporary address, yet the body still carries the key,
  // with null as its value.
  expect(body).toMatchObject({ title: '   ', category: null, description: 'Blue gate' });
  expect(body.is_temporary).toBe(true);
  // A generated answer without region and district leaves both out.
  expect('region' in body).toBe(false);
  expect('district' in body).toBe(false);
});

// The limit is inclusive: 200 characters give no message and 201 give the length message. A null
// message means that neither text may show.
test.each<[string, string, string | null]>([
  ['a title of 200 characters passes', 'x'.repeat(200), null],
  ['a title of 201 characters is refused', 'x'.repeat(201), TITLE_TOO_LONG],
  ['a title typed and deleted is missing', '', TITLE_REQUIRED],
])('%s', async (_, typed, message) => {
  await show(generated(true));
  // Typing a letter first makes the empty case a real edit, from "a" back to "", which is what
  // triggers the check.
  await fireEvent.changeText(title(), 'a');
  await fireEvent.changeText(title(), typed);
  await waitFor(() => {
    // Looking for both texts also proves that the wrong message is absent, not only that the right
    // one is there.
    for (const text of [TITLE_TOO_LONG, TITLE_REQUIRED]) {
      if (text === message) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });
});

describe('a post that fails', () => {
  // The last case has a success status, but its body is text without a record, and the form must
  // treat it like a refusal.
  test.each<[string, (route: ReturnType<ScriptedHttp['on']>) => unknown]>([
    ['refused', (route) => route.replyOnce(400, { title: ['Too short.'] })],
    ['unreachable', (route) => route.networkErrorOnce()],
    ['answered with a page that is no record', (route) => route.replyOnce(200, '<html>portal')],
  ])('%s stops the spinner, says so and can be sent again', async (_, script) => {
    // The one-time failure is scripted ahead of the lasting 201, so the first post fails and the
    // second one succeeds.
    script(http.on('POST', 'addresses/'));
    http.on('POST', 'addresses/').reply(201, CREATED);
    await show(generated(true));
    await fireEvent.changeText(title(), 'Home');
    await pressContinue();

    expect(await screen.findByText(POST_FAILED_TEXT)).toBeTruthy();
    expect(continueButton()).not.toBeDisabled();
    // What was typed survives the failure, so the second press can send the same title without new
    // input.
    expect(title().props.value).toBe('Home');
    expect(next).not.toHaveBeenCalled();

    await pressContinue();
    await waitFor(() => expect(next).toHaveBeenCalledWith(CREATED));
    expect(http.sent('POST', 'addresses/')).toHaveLength(2);
  });

  // The first post gets no answer within the wait; what may come after it.
  test.each<[string, { late: 'created' | 'refused'; again: boolean }]>([
    ['its late answer makes no address', { late: 'created', again: false }],
    ['its late refusal changes nothing', { late: 'refused', again: false }],
    [
      'a second press posts the only address, and the late first answer changes nothing',
      { late: 'created', again: true },
    ],
  ])('a post without an answer in time is cancelled: %s', async (_, { late, again }) => {
    jest.useFakeTimers();
    try {
      // The different id tells the two answers apart: 301 can come only from the first post and
      // 302 only from the second.
      const second = { ...CREATED, id: 302 };
      // With a wait of 30,000 ms the answer is due at 35,000 ms, 5,000 ms after the form has given
      // up.
      http.on('POST', 'addresses/').replyOnce(late === 'created' ? 201 : 400, CREATED, {
        delayMs: POST_WAIT_MS + 5000,
      });
      http.on('POST', 'addresses/').reply(201, second);
      await show(generated(true));
      await fireEvent.changeText(title(), 'Home');
      await pressContinue();
      expect(continueButton()).toBeDisabled();
      // Cancel stays open while the post is under way.
      await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      expect(cancel).toHaveBeenCalledTimes(1);

      await act(async () => {
        // Moves the clock exactly to the end of the wait: the post is cancelled and the button is
        // offered again while the first answer is still outstanding.
        jest.advanceTimersByTime(POST_WAIT_MS);
      });
      expect(screen.getByText(POST_FAILED_TEXT)).toBeTruthy();
      expect(continueButton()).not.toBeDisabled();
      if (again) await pressContinue();

      await act(async () => {
        // Brings the clock to 35,000 ms, when the first answer would arrive. Neither the callback
        // nor the store may show any trace of it.
        jest.advanceTimersByTime(5000);
      });
      expect(next.mock.calls).toEqual(again ? [[second]] : []);
      expect(store.getState().addressReducer.results).toEqual(again ? [second] : []);
      expect(http.sent('POST', 'addresses/')).toHaveLength(again ? 2 : 1);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });
});
