/*
 * Drives the `useBusinessProfile` hook through scripted registry answers, from a save that finds
 * like-named places to the sending of the held profile or the dropping of the places. The draft
 * lives in a variable inside `mount`; the wizard's `getDraft` reads it, and `show` swaps its
 * record and rerenders the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import type { BusinessProfilePayload } from './businessProfileRules';
import type { CreatedRecord } from '../create/offlinePlaceholder';
import { useBusinessProfile, type BusinessProfileWizard } from './useBusinessProfile';
import { emptyDraft, type WizardDraft } from '../draft/wizardDraft';

// Jest hoists this call above the imports, so the factory has to `require` its fake instead of
// using an imported name.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const RECORD = { id: 41, digital_address: 'TX-1041' };
const PAYLOAD: BusinessProfilePayload = {
  classification: 1,
  category: null,
  name: 'Hodan Pharmacy',
  phone: '',
  organization: null,
};
const PLACES = [{ digital_address: 'TX-1002', name: 'Hodan Pharmacy', distance_m: 12 }];

/** Lets the scripted answers land. */
const settle = () =>
  act(async () => {
    // `save` and `sendHeldProfile` return nothing to await, so a zero timer gives their promise
    // chains a turn, inside `act` so that state updates are applied.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

let http: ScriptedHttp;
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
  // A non-empty list makes `save` hold the profile; with no places it would post at once.
  http.on('GET', 'addresses/41/like-named-nearby/').reply(200, { places: PLACES });
  http.on('POST', 'addresses/41/business-profile/').reply(201, {});
});
afterEach(() => http.restore());

async function mount() {
  let draft: WizardDraft = {
    ...emptyDraft(),
    isTemporary: false,
    structure: 'single_unit',
    propertyType: 'business',
    created: RECORD,
  };
  const wizard: BusinessProfileWizard = {
    getDraft: () => draft,
    goNext: jest.fn(),
    resetWizard: jest.fn(),
    reloadUnfinished: jest.fn(),
  };
  const hook = await renderHook(
    ({ created }: { created: CreatedRecord | null }) => useBusinessProfile(wizard, created),
    { initialProps: { created: draft.created } },
  );
  const show = async (created: CreatedRecord | null) => {
    // The draft changes before the rerender because the hook keys held places by the draft's
    // record and compares that with the `created` prop.
    draft = { ...draft, created };
    await hook.rerender({ created });
  };
  return { hook, wizard, show };
}

test('like-named places stay with their registration until the held profile is sent', async () => {
  const { hook, wizard, show } = await mount();
  await act(async () => hook.result.current.save(PAYLOAD));
  await settle();
  expect(hook.result.current.likeNamed).toEqual({
    name: 'Hodan Pharmacy',
    places: PLACES,
    payload: PAYLOAD,
  });

  // The record merged with a later answer is still the same registration.
  await show({ ...RECORD, waax_name: 'Taleex' });
  // The key is built from the id alone, `record:41` before and after, so added fields do not drop
  // the places.
  expect(hook.result.current.likeNamed).not.toBeNull();

  // Posts directly, without a second look-up, which would find the same places and hold the
  // profile again.
  await act(async () => hook.result.current.sendHeldProfile());
  await settle();
  expect(http.sent('POST', 'addresses/41/business-profile/').map((sent) => sent.body)).toEqual([
    PAYLOAD,
  ]);
  expect(wizard.goNext).toHaveBeenCalledWith('business_profile');
  expect(hook.result.current.likeNamed).toBeNull();
  expect(hook.result.current.busyProfile).toBe(false);
});

test('a reset or another registration drops the like-named places', async () => {
  const { hook, show } = await mount();
  await act(async () => hook.result.current.save(PAYLOAD));
  await settle();
  expect(hook.result.current.likeNamed).not.toBeNull();
  await show(null);
  expect(hook.result.current.likeNamed).toBeNull();
  // Returning to the first record brings nothing back: the held state was cleared, not merely
  // hidden.
  await show(RECORD);
  expect(hook.result.current.likeNamed).toBeNull();
});
