/*
 * Renders the business profile step and drives it as a user would, with labels, buttons and text,
 * while a scripted HTTP double plays the registry. Replies have to be scripted before rendering,
 * because the step asks for its classification list on mount; the show helper does this for the
 * usual case and hands back the onSave and onChange mocks. Assertions then compare three things:
 * what is on screen, what went out over HTTP, and what the two callbacks received. The search
 * tests switch to fake timers before rendering, so the typing delay is stepped through by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { deferred, installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import type { BusinessProfileForm } from './businessProfileRules';
import { StepBusinessProfile, type StepBusinessProfileProps } from './StepBusinessProfile';

// Jest hoists this call above the imports, so the factory requires the fake itself; an imported
// name would not be set yet when it runs.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const CATEGORIES = 'business-categories/';
const SEARCH = 'businesses/search/';
/**
 * The ids of the two classifications and their children do not overlap, so a payload with category
 * 21 can only have come from Food, never from a leftover Retail choice.
 */
const RETAIL = {
  id: 1,
  title: 'Retail',
  children: [
    { id: 11, title: 'Pharmacy' },
    { id: 12, title: 'Grocery' },
  ],
};
const FOOD = { id: 2, title: 'Food', children: [{ id: 21, title: 'Restaurant' }] };
const RECORD = { id: 41, digital_address: 'TX-1041' };

let http: ScriptedHttp;
beforeEach(async () => {
  await signedInSession();
  http = installScriptedHttp();
});
// Runs after a failing test too, so fake timers switched on by one search test cannot leak into
// the next test.
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

/**
 * The list reply is registered before rendering because the request leaves on mount. A test that
 * needs another first answer scripts it before calling this. Props are spread last, so a test can
 * replace any default, such as created with null.
 */
async function show(props: Partial<StepBusinessProfileProps> = {}, rows: unknown = [RETAIL, FOOD]) {
  http.on('GET', CATEGORIES).reply(200, rows);
  const onSave = jest.fn();
  const onChange = jest.fn<void, [BusinessProfileForm]>();
  await render(
    <StepBusinessProfile created={RECORD} onSave={onSave} onChange={onChange} {...props} />,
  );
  return { onSave, onChange };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const saveButton = () => button('Save & Continue');
/**
 * The label changes with the mode, so building and institution tests pass their own; the default
 * fits business mode only.
 */
const nameField = (label = 'Business Name (required)') => screen.getByLabelText(label);
/**
 * Gives the newest reported form, or undefined when nothing was reported, which makes a
 * toMatchObject check fail rather than pass by accident.
 */
const lastForm = (onChange: jest.Mock<void, [BusinessProfileForm]>) =>
  onChange.mock.calls.at(-1)?.[0];

/**
 * The first press has to be awaited: the rows exist only once the sheet has rendered, and the
 * second lookup would throw without them.
 */
async function choose(picker: string, row: string) {
  await fireEvent.press(button(picker));
  await fireEvent.press(button(row));
}

/** Lets the waiting search go out and its answer land. */
async function afterPause() {
  // The async timer call also lets promise callbacks run, so both the delayed request and the
  // state update from its answer happen inside this one act.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(350);
  });
}

describe('the classification list', () => {
  // The third row shows that a name-only building still depends on the business list, although its
  // form has no classification field.
  test.each([
    [{}, 'business classifications', 'business'],
    [{ scope: 'institution' as const }, 'institution classifications', 'institution'],
    [{ isBuilding: true, nameOnly: true }, 'business classifications', 'business'],
  ])('an empty list blocks the step (%j)', async (props, what, scope) => {
    await show(props, []);
    expect(await screen.findByText(`No ${what} are set up`)).toBeTruthy();
    expect(http.sent('GET', CATEGORIES)[0]?.query).toEqual({ scope });
    // An empty list leaves no form at all, so there is no Save button to press, not merely a
    // disabled one.
    expect(screen.queryByRole('button', { name: 'Save & Continue' })).toBeNull();
  });

  test('no connection shows the step’s own text, and "Try again" loads again', async () => {
    // Scripted ahead of the standing 200 reply that show adds, so the first request fails and the
    // one made by "Try again" gets the rows. The count of 2 below confirms that the retry really
    // asked again.
    http.on('GET', CATEGORIES).networkErrorOnce();
    await show();
    expect(
      await screen.findByText(
        'The classification list comes from the registry. Check your connection and try again.',
      ),
    ).toBeTruthy();
    await fireEvent.press(button('Try again'));
    expect(await screen.findByText('Business Profile')).toBeTruthy();
    expect(http.sent('GET', CATEGORIES)).toHaveLength(2);
  });

  // The step is mounted three times: once with an answer for the institution scope, then without a
  // connection for the business scope, then without one for the institution scope. Only the last
  // can fall back on kept rows, which shows that the scopes are kept apart.
  test('without an answer, the last list of the same scope serves', async () => {
    const SCHOOL = { id: 5, title: 'School', children: [{ id: 51, title: 'Primary' }] };
    await show({ scope: 'institution' }, [SCHOOL]);
    expect(await screen.findByText('Institution Profile')).toBeTruthy();
    await screen.unmount();

    http.reset();
    // This standing failure is registered before the 200 reply that show adds on each later mount,
    // and the test relies on the failure being the one that answers.
    http.on('GET', CATEGORIES).networkError();
    // The business list was never answered on this phone: the panel, as before.
    await show();
    expect(await screen.findByText('Could not load business classifications')).toBeTruthy();
    await screen.unmount();

    const { onSave } = await show({ scope: 'institution', created: null });
    expect(await screen.findByText('Institution Profile')).toBeTruthy();
    await choose('Classification (required)', 'School');
    await choose('Category', 'Primary');
    await fireEvent.changeText(nameField('Institution Name (required)'), 'Hodan Primary');
    await fireEvent.press(saveButton());
    // Category 51 can only be picked if the kept list still holds the children of each
    // classification, not just the top rows.
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ classification: 5, category: 51, name: 'Hodan Primary' }),
    );
  });
});

describe('the form', () => {
  test('business mode: classification, category, name and phone make the payload', async () => {
    const { onSave, onChange } = await show();
    expect(await screen.findByText('Create the business identity linked to TX-1041.')).toBeTruthy();
    expect(screen.getByText('Choose a classification first')).toBeTruthy();
    expect(screen.getByText('Business Phone (Call/WhatsApp) — optional')).toBeTruthy();

    // The outer spaces are deliberate: the payload below must have them trimmed, while the form
    // reported to onChange must still have them.
    await fireEvent.changeText(nameField(), ' Hodan Pharmacy ');
    // In business mode a name alone is not enough; the classification is still missing here.
    expect(saveButton()).toBeDisabled();

    await choose('Classification (required)', 'Retail');
    expect(screen.getByText('Select a category')).toBeTruthy();
    await choose('Category', 'Grocery');
    // Another classification clears the category.
    await choose('Classification (required)', 'Food');
    expect(screen.getByText('Select a category')).toBeTruthy();
    await choose('Category', 'Restaurant');
    await fireEvent.changeText(screen.getByLabelText(/Business Phone/), ' 615 ');

    await fireEvent.press(saveButton());
    // The chosen rows shrink to their ids, Food to 2 and Restaurant to 21, and ' 615 ' becomes
    // '615'. Nothing was picked from the search, so organization is null.
    expect(onSave).toHaveBeenCalledWith({
      classification: 2,
      category: 21,
      name: 'Hodan Pharmacy',
      phone: '615',
      organization: null,
    });
    // The reported form keeps whole rows and the raw text, so it can be put back on screen exactly
    // as it was typed.
    expect(lastForm(onChange)).toMatchObject({
      classification: FOOD,
      category: { id: 21, title: 'Restaurant' },
      name: ' Hodan Pharmacy ',
    });
  });

  test('the category picker does nothing without a classification; the backdrop closes a sheet', async () => {
    await show();
    await screen.findByText('Business Profile');
    await fireEvent.press(button('Category'));
    expect(screen.queryByText('Pharmacy')).toBeNull();
    await fireEvent.press(button('Classification (required)'));
    expect(screen.getByText('Food')).toBeTruthy();
    await fireEvent.press(button('Close'));
    expect(screen.queryByText('Food')).toBeNull();
    // Closing by the backdrop chooses nothing, so the placeholder is still there.
    expect(screen.getByText('Select a classification')).toBeTruthy();
  });

  test('building mode saves with a name and no classification', async () => {
    const { onSave } = await show({ isBuilding: true });
    expect(await screen.findByText('Classification (optional)')).toBeTruthy();
    // The classification is optional for a building, but the name is not, so Save waits for it.
    expect(saveButton()).toBeDisabled();
    await fireEvent.changeText(nameField('Building Name (required)'), 'Hodan Mall');
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenCalledWith({
      classification: null,
      category: null,
      name: 'Hodan Mall',
      phone: '',
      organization: null,
    });
  });

  test('name-only mode hides the classification and saves with no name', async () => {
    const { onSave } = await show({ isBuilding: true, nameOnly: true });
    expect(await screen.findByText('Building Name (optional)')).toBeTruthy();
    // The pattern catches the required and the optional label alike, so neither form of the field
    // may be present.
    expect(screen.queryByText(/Classification/)).toBeNull();
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({ name: '', classification: null }),
    );
  });

  test('a stored form comes back as typed and linked, and is reported at once', async () => {
    // Phone is left out on purpose: the report below must contain it as an empty string, filled in
    // when the stored form is read.
    const stored = {
      classification: RETAIL,
      category: { id: 11, title: 'Pharmacy' },
      name: 'Hodan Pharmacy',
      organization: 44,
    };
    const { onChange } = await show({ initial: stored, saving: true });
    await screen.findByText('Business Profile');
    expect(onChange).toHaveBeenCalledWith({ ...stored, phone: '' });
    expect(screen.getByDisplayValue('Hodan Pharmacy')).toBeTruthy();
    expect(screen.getByText('Pharmacy')).toBeTruthy();
    expect(screen.getByTestId('linked-business')).toBeTruthy();
    // The stored name and classification would allow saving, so it is the saving prop alone that
    // disables the button here.
    expect(saveButton()).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
  });
});

describe('the name search', () => {
  test('asks once, 350 ms after the last keystroke, from two characters on', async () => {
    jest.useFakeTimers();
    http.on('GET', SEARCH).reply(200, { results: [{ id: 44, name: 'Hodan Pharmacy' }] });
    // The stored classification means Save needs only a name later on. No category is ever chosen
    // in this test, and saving still works.
    const { onChange, onSave } = await show({ initial: { classification: RETAIL } });
    await screen.findByText('Business Profile');

    await fireEvent.changeText(nameField(), 'H');
    await afterPause();
    expect(http.sent('GET', SEARCH)).toHaveLength(0);

    // 'Ho' is typed at 0 ms and 'Hod ' at 200 ms, which starts the wait again. At 400 ms the
    // second text has waited only 200 ms, so nothing has gone out; the next 350 ms release one
    // request, with the trimmed 'Hod'.
    await fireEvent.changeText(nameField(), 'Ho');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    await fireEvent.changeText(nameField(), 'Hod ');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(http.sent('GET', SEARCH)).toHaveLength(0);
    await afterPause();
    expect(http.sent('GET', SEARCH).map((sent) => sent.query)).toEqual([{ q: 'Hod' }]);

    // Looked up as a button, so it is the row of the match that gets pressed and not the text
    // field.
    await fireEvent.press(button('Hodan Pharmacy'));
    expect(screen.getByDisplayValue('Hodan Pharmacy')).toBeTruthy();
    expect(screen.getByTestId('linked-business')).toBeTruthy();
    expect(screen.queryByText('Existing')).toBeNull();
    expect(lastForm(onChange)).toMatchObject({ name: 'Hodan Pharmacy', organization: 44 });
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenLastCalledWith(expect.objectContaining({ organization: 44 }));

    // Any edit unlinks the business.
    await fireEvent.changeText(nameField(), 'Hodan Pharmac');
    expect(screen.queryByTestId('linked-business')).toBeNull();
    await fireEvent.press(saveButton());
    expect(onSave).toHaveBeenLastCalledWith(expect.objectContaining({ organization: null }));
  });

  test('a late answer never replaces the rows of a newer query or a pick', async () => {
    jest.useFakeTimers();
    // Holds back the answer to 'Ol' until resolve is called, so that it lands after the answer to
    // 'Ne' has been shown.
    const first = deferred();
    http.on('GET', SEARCH).replyOnce(
      200,
      { results: [{ id: 1, name: 'Old Match' }] },
      {
        after: first.promise,
      },
    );
    http.on('GET', SEARCH).replyOnce(200, { results: [{ id: 2, name: 'New Match' }] });
    await show();
    await screen.findByText('Business Profile');

    await fireEvent.changeText(nameField(), 'Ol');
    await afterPause();
    await fireEvent.changeText(nameField(), 'Ne');
    await afterPause();
    expect(screen.getByText('New Match')).toBeTruthy();
    // Resolving only queues the answer; advancing by 0 ms lets it reach the component before the
    // checks, which would otherwise pass without testing anything.
    await act(async () => {
      first.resolve();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Old Match')).toBeNull();
    expect(screen.getByText('New Match')).toBeTruthy();

    // A pick made while a search is on its way keeps the rows cleared.
    const third = deferred();
    http.on('GET', SEARCH).replyOnce(
      200,
      { results: [{ id: 3, name: 'Newer' }] },
      {
        after: third.promise,
      },
    );
    // Rows of the previous search stay up while a new one is waiting or in flight, which is why
    // 'New Match' can still be pressed below.
    await fireEvent.changeText(nameField(), 'New');
    await afterPause();
    await fireEvent.press(button('New Match'));
    await act(async () => {
      third.resolve();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('Newer')).toBeNull();
    expect(screen.getByTestId('linked-business')).toBeTruthy();
  });

  test('a failed search shows no matches and no message', async () => {
    jest.useFakeTimers();
    // The first search has to succeed, so that there is a row whose disappearance proves that a
    // failure clears the matches.
    http.on('GET', SEARCH).replyOnce(200, { results: [{ id: 1, name: 'Shop One' }] });
    http.on('GET', SEARCH).reply(500, '<html>oops</html>');
    await show();
    await screen.findByText('Business Profile');
    await fireEvent.changeText(nameField(), 'Sh');
    await afterPause();
    expect(screen.getByText('Shop One')).toBeTruthy();
    await fireEvent.changeText(nameField(), 'Sho');
    await afterPause();
    expect(screen.queryByText('Shop One')).toBeNull();
    expect(screen.queryByText(/oops/)).toBeNull();
  });
});
