/*
 * Checks the step that asks for a place's name and type, with the list of types answered by
 * scripted HTTP. Each test scripts the answer, mounts the step through show, and reads the prompts
 * or the value handed to onContinue. The list request belongs to the mount, so its script has to
 * be in place before show is called.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import type { PoiCategory } from './poiRules';
import { StepPOISubtype, type StepPOISubtypeProps } from './StepPOISubtype';

jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const TYPES = 'poi-categories/';
/**
 * One type has guidance and the other has none, so a change of choice can be seen by the text that
 * appears or goes.
 */
const MONUMENT: PoiCategory = { id: 3, title: 'Monument', guidance: 'A statue or memorial.' };
const MARKET: PoiCategory = { id: 4, title: 'Market', guidance: '' };

let http: ScriptedHttp;
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
});
afterEach(() => http.restore());

/**
 * The props are spread last and override the defaults. Passing onContinue here would leave the
 * returned mock without calls.
 */
async function show(props: Partial<StepPOISubtypeProps> = {}) {
  const onContinue = jest.fn();
  await render(<StepPOISubtype onContinue={onContinue} {...props} />);
  return onContinue;
}

const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const nameField = () => screen.getByLabelText('Name of this place');

// The rows hold functions that take the HTTP fake, because the table is built before beforeEach
// has created it. The connection failure blocks the step only while no earlier list is at hand;
// the last test covers the other case.
test.each([
  [
    'an empty list',
    (h: ScriptedHttp) => h.on('GET', TYPES).reply(200, []),
    'No place types are set up',
    'The registry returned an empty list. Report this to your supervisor — a Place of Interest cannot be registered until it is fixed.',
  ],
  [
    'no connection',
    (h: ScriptedHttp) => h.on('GET', TYPES).networkError(),
    'Could not load place types',
    'A Place of Interest cannot be registered without its type. Check your connection and try again.',
  ],
])('%s blocks the step with its texts', async (_name, script, title, body) => {
  script(http);
  await show();
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(body)).toBeTruthy();
  expect(screen.queryByText('Name this place')).toBeNull();
});

test('the name and a type are both needed; the trimmed name and the row go on', async () => {
  http.on('GET', TYPES).reply(200, [MONUMENT, MARKET]);
  const onContinue = await show();
  expect(await screen.findByText('Name this place')).toBeTruthy();
  // With both entries missing, the prompt asks for the name first.
  expect(continueButton()).toBeDisabled();
  expect(screen.getByText('Type the name of this place to continue.')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Monument' }));
  expect(screen.getByText('A statue or memorial.')).toBeTruthy();
  // Three spaces count as no name, even with a type chosen.
  await fireEvent.changeText(nameField(), '   ');
  expect(continueButton()).toBeDisabled();
  expect(screen.getByText('Type the name of this place to continue.')).toBeTruthy();

  await fireEvent.changeText(nameField(), '  Daljirka Dahsoon ');
  await fireEvent.press(screen.getByRole('button', { name: 'Market' }));
  expect(screen.queryByText('A statue or memorial.')).toBeNull();
  // Both prompts end in "to continue.", so this one pattern shows that neither is left.
  expect(screen.queryByText(/to continue\.$/)).toBeNull();
  await fireEvent.press(continueButton());
  // The whole row from the registry is passed on, not just its id, and the spaces around the name
  // are gone.
  expect(onContinue).toHaveBeenCalledWith({ name: 'Daljirka Dahsoon', subtype: MARKET });
});

test('a name without a type asks for the type; the name stops at 200 characters', async () => {
  http.on('GET', TYPES).reply(200, [MONUMENT]);
  await show();
  await screen.findByText('Name this place');
  // 250 characters go in and the field keeps 200; the rest is cut without blocking the step.
  await fireEvent.changeText(nameField(), 'x'.repeat(250));
  expect(screen.getByText('Choose what kind of place it is to continue.')).toBeTruthy();
  expect(nameField().props.value).toHaveLength(200);
});

test('coming back shows what was entered, the choice compared by id', async () => {
  http.on('GET', TYPES).reply(200, [MONUMENT, MARKET]);
  // The saved choice has no guidance. Id 3 finds the full row in the fresh answer, which supplies
  // the guidance on screen and the MONUMENT object passed on.
  const onContinue = await show({
    initialName: 'Old Mosque',
    initialSubtype: { id: 3, title: 'Monument' },
  });
  await screen.findByText('Name this place');
  expect(screen.getByDisplayValue('Old Mosque')).toBeTruthy();
  expect(screen.getByText('A statue or memorial.')).toBeTruthy();
  await fireEvent.press(continueButton());
  expect(onContinue).toHaveBeenCalledWith({ name: 'Old Mosque', subtype: MONUMENT });
});

test('without an answer, the place types of the last answer serve', async () => {
  http.on('GET', TYPES).reply(200, [MONUMENT, MARKET]);
  await show();
  expect(await screen.findByText('Name this place')).toBeTruthy();
  // The first mount only serves to obtain a list; closing it makes the next show start a new step.
  await screen.unmount();

  // Removes the scripted 200, so the second mount can get its types only from the earlier answer.
  http.reset();
  http.on('GET', TYPES).networkError();
  const onContinue = await show({ initialName: 'Suuqa Bakaaraha' });
  await fireEvent.press(await screen.findByRole('button', { name: 'Market' }));
  await fireEvent.press(continueButton());
  expect(onContinue).toHaveBeenCalledWith({ name: 'Suuqa Bakaaraha', subtype: MARKET });
});
