/*
 * Tests the step in which a building's units are classified, by rendering it against scripted HTTP
 * answers and working it through accessible names and visible text. Each test scripts its answers
 * first and renders afterwards, because the step asks for its sector lists on its own once it is
 * shown. Results are checked in three places: the request bodies the HTTP script recorded, the
 * callbacks handed to the step, and the arguments of the mocked alert. The HTTP script and the
 * alert mock are shared by the whole file and are set up afresh before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { deferred, installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import { showAlert, type AlertButton } from '../../platform/alert';
import type { BuildingRecord } from './buildingRecord';
import { StepBuildingUnits, type StepBuildingUnitsProps } from './StepBuildingUnits';

// Jest lifts this above the imports, so the step gets the mock too. No dialog appears; the tests
// read the recorded arguments and run the button handlers themselves.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The `require` has to sit inside the factory: the call is lifted above the imports, so an
// imported name could not be used there.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const alertMock = jest.mocked(showAlert);

const CATEGORIES = 'business-categories/';
/**
 * The 41 is the id that `show` passes as `created`, and the path for adding units contains it as
 * well. They have to change together.
 */
const BUILDING = 'addresses/41/building/';
/**
 * Health has the id that the stored occupant of g02 carries as `classification`. Pharmacy's id 41
 * merely equals the address id in the paths; the two are unrelated.
 */
const BUSINESS_SECTORS = [
  { id: 4, title: 'Health', children: [{ id: 41, title: 'Pharmacy' }] },
  { id: 5, title: 'Food', children: [] },
];
/**
 * Choosing Education and then School must come back in the saved body as `classification` 8 and
 * `category` 81.
 */
const INSTITUTION_SECTORS = [
  { id: 8, title: 'Education', children: [{ id: 81, title: 'School' }] },
];

/**
 * The units cover a pending, an occupied and a vacant one, and Floor 2 has none. The expected
 * texts follow from this: one pending unit, one floor without units, three units in total. The
 * lower-case 'g02' shows whether a save changes the case of a number nobody edited.
 */
const RECORD = {
  digital_address: 'HD-1041',
  display_configuration: 'G+2',
  total_units: 3,
  floors: [
    {
      id: 1,
      level: 0,
      units: [
        { public_id: 'u1', unit_locator: 'G01', unit_use: 'pending', occupant: null },
        {
          public_id: 'u2',
          unit_locator: 'g02',
          unit_use: 'business',
          occupant: {
            name: 'Hodan Pharmacy',
            phone: '',
            classification: 4,
            classification_name: 'Health',
          },
        },
      ],
    },
    {
      id: 2,
      level: 1,
      units: [{ public_id: 'u3', unit_locator: '101', unit_use: 'vacant', occupant: null }],
    },
    { id: 3, level: 2, units: [] },
  ],
};
/**
 * The answer to a reload: a single floor whose only unit is classified, so nothing is pending and
 * no floor is empty. Having one floor instead of three also lets a test tell it from RECORD. The
 * other fields, `total_units` included, are carried over unchanged.
 */
const FRESH = {
  ...RECORD,
  floors: [
    { id: 1, level: 0, units: [{ ...RECORD.floors[0]!.units[0]!, unit_use: 'residential' }] },
  ],
};

/**
 * Replaced before each test, so helpers must read it when they are called and not keep a copy.
 */
let http: ScriptedHttp;

/**
 * Used as a `beforeEach` inside the groups. Jest runs the file-level hook first, so `http` is
 * already installed here.
 */
function scriptSectors() {
  // One handler answers both list requests and tells them apart by the `scope` in the query.
  http.on('GET', CATEGORIES).replyWith((sent) => ({
    status: 200,
    body: sent.query.scope === 'institution' ? INSTITUTION_SECTORS : BUSINESS_SECTORS,
  }));
}

/**
 * Given props are spread last and win over the defaults. The returned mocks are the default ones,
 * so a callback that a test overrides is not the one it gets back. `onBuilding` only records:
 * nothing feeds a reloaded record back in as `building`, and the step keeps the prop it was first
 * given.
 */
async function show(props: Partial<StepBuildingUnitsProps> = {}) {
  const onBuilding = jest.fn<void, [BuildingRecord]>();
  const onDone = jest.fn();
  const onGenerate = jest.fn();
  await render(
    <StepBuildingUnits
      created={{ id: 41 }}
      building={RECORD}
      onBuilding={onBuilding}
      onDone={onDone}
      onGenerate={onGenerate}
      {...props}
    />,
  );
  return { onBuilding, onDone, onGenerate };
}

/**
 * `getByRole` throws on no match and on several, so a press also proves that exactly one such
 * button is there.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * The arguments of the latest alert in order: title, message, buttons. Undefined when there was
 * none.
 */
const lastAlert = () => alertMock.mock.calls.at(-1);
/**
 * Runs the handler of a button in the latest alert. The alert is not used up, so one alert can be
 * answered twice. An unknown text or a button without a handler does nothing and raises no error,
 * so a test has to check the effect as well.
 */
const pressInAlert = (text: string) => {
  const buttons: AlertButton[] = lastAlert()?.[2] ?? [];
  buttons.find((b) => b.text === text)?.onPress?.();
};
/**
 * A function and not a value, so the requests are read at the time of the check.
 */
const patches = () => http.sent('PATCH');

beforeEach(async () => {
  // The alert mock lives as long as the file. Without this, `lastAlert` and the "not called"
  // checks would see calls from earlier tests.
  jest.clearAllMocks();
  http = installScriptedHttp();
  await signedInSession();
  // Keeps warnings out of the test output; `restoreAllMocks` puts the real function back
  // afterwards.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe('the sector lists', () => {
  test('both load with their scope; until then only the list panel shows', async () => {
    // Holds back both answers until the test resolves it, which keeps the loading state on screen
    // long enough to be checked.
    const gate = deferred();
    http.on('GET', CATEGORIES).replyWith(async (sent) => {
      await gate.promise;
      return {
        status: 200,
        body: sent.query.scope === 'institution' ? INSTITUTION_SECTORS : BUSINESS_SECTORS,
      };
    });
    await show();
    expect(screen.getByText('Loading sector lists…')).toBeTruthy();
    expect(screen.queryByText('Classify Units')).toBeNull();
    // The exact comparison also rules out a third request and fixes the order, business before
    // institution.
    expect(http.sent('GET', CATEGORIES).map((r) => r.query)).toEqual([
      { scope: 'business' },
      { scope: 'institution' },
    ]);
    gate.resolve();
    expect(await screen.findByText('Classify Units')).toBeTruthy();
  });

  test('a failed list stops the step; "Try again" reloads both', async () => {
    // Fails a single request; the others get the list scripted on the next line. One failed list
    // out of two is enough to stop the step.
    http.on('GET', CATEGORIES).networkErrorOnce();
    http.on('GET', CATEGORIES).reply(200, INSTITUTION_SECTORS);
    await show();
    expect(await screen.findByText('Could not load sector lists')).toBeTruthy();
    expect(
      screen.getByText(
        "Business and institution units are classified against the registry's sector lists. Check your connection and try again.",
      ),
    ).toBeTruthy();
    await press('Try again');
    expect(await screen.findByText('Classify Units')).toBeTruthy();
    // Two requests from the first load and two from the retry, so the list that had arrived is
    // fetched again as well.
    expect(http.sent('GET', CATEGORIES)).toHaveLength(4);
  });

  test('an empty institution list counts as an error', async () => {
    // The business list is filled, so the error can only come from the empty institution list.
    http.on('GET', CATEGORIES).replyWith((sent) => ({
      status: 200,
      body: sent.query.scope === 'institution' ? [] : BUSINESS_SECTORS,
    }));
    await show();
    expect(await screen.findByText('No sector lists are set up')).toBeTruthy();
  });
});

describe('the grid and the way on', () => {
  beforeEach(scriptSectors);

  test('floors, tiles, the line and the buttons', async () => {
    const { onDone, onGenerate } = await show();
    await screen.findByText('Classify Units');
    expect(
      screen.getByText(
        'HD-1041 · G+2 · 3 units. Tap each unit and record what it is; anything left stays for later.',
      ),
    ).toBeTruthy();
    // Each text must be on screen exactly once. "Tap to classify" stands for the pending G01,
    // while the occupied unit shows its occupant's name.
    for (const text of [
      'Ground Floor',
      'Floor 1',
      'Floor 2',
      'Tap to classify',
      'Hodan Pharmacy',
      'Vacant',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await press('1 floor without units');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Generate the remaining units?',
      'Enter the unit counts on the Building step to generate them, or add units one by one here.',
    ]);
    pressInAlert('Back to Building');
    expect(onGenerate).toHaveBeenCalledTimes(1);

    // Only G01 counts as pending: the business unit and the vacant one are both classified.
    await press('Continue (1 pending)');
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Continue without finishing the units?',
      '1 unit not classified and 1 floor with no units yet. The building is registered either way — units can be added and classified on a later visit or from the office.',
    ]);
    // The same alert is answered twice. Checking `onDone` in between shows that staying does not
    // move on, which the count of one at the end could not prove alone.
    pressInAlert('Keep working');
    expect(onDone).not.toHaveBeenCalled();
    pressInAlert('Continue');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('no building in the draft: no floors, and "Continue without units" goes on at once', async () => {
    const { onDone } = await show({ building: null });
    await screen.findByText('Classify Units');
    // With no building the address and the configuration are blank, so only the separators stand
    // before "no units".
    expect(
      screen.getByText(
        ' ·  · no units captured yet. Add the ones you know — the rest can wait for a later visit.',
      ),
    ).toBeTruthy();
    // The pattern covers the singular and the plural form of the button's text.
    expect(screen.queryByText(/floors? without units$/)).toBeNull();
    await press('Continue without units');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('everything classified and no empty floor: "Continue" goes on without asking', async () => {
    const { onDone } = await show({ building: FRESH, onGenerate: undefined });
    await press(/^Continue/);
    // The pattern used for the press would also match "Continue (1 pending)", so the exact label
    // is checked separately.
    expect(button(/^Continue/).props.accessibilityLabel).toBe('Continue');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(alertMock).not.toHaveBeenCalled();
  });
});

describe('the unit editor', () => {
  beforeEach(scriptSectors);

  // The grid appears only after the sector lists have loaded, so this waits for its heading before
  // pressing. The name has to match the locator as stored, as in 'Unit g02'.
  async function openUnit(name: string) {
    await screen.findByText('Classify Units');
    await press(name);
  }

  test('a saved unit is reloaded, handed up, and the editor closes', async () => {
    // The save answers with an empty object, so the record handed to `onBuilding` has to come from
    // the reload scripted next.
    http.on('PATCH', 'building-units/u1/').reply(200, {});
    http.on('GET', BUILDING).reply(200, FRESH);
    const { onBuilding } = await show();
    await openUnit('Unit G01');
    expect(screen.getByText('Unit G01')).toBeTruthy();
    // A pending unit has no occupant fields; they appear once a use such as "Institution" is
    // chosen.
    expect(screen.queryByText('Business name')).toBeNull();
    await press('Institution');
    expect(screen.getByText('Institution name')).toBeTruthy();
    expect(screen.getByText('Phone (Call/WhatsApp) — optional')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Institution name'), ' Banadir School ');
    await press('Sector: none');
    expect(screen.getByText('Education')).toBeTruthy();
    await press('Education');
    await press('Subsector: none');
    await press('School');
    await fireEvent.changeText(screen.getByLabelText('Unit number'), ' a1 ');
    await press('Save Unit');

    // G01 still reads as pending after the save because the mocked `onBuilding` does not pass the
    // new record back in.
    expect(await screen.findByText('Tap to classify')).toBeTruthy();
    // The blanks around the name are gone, and ' a1 ' has become 'A1'. The phone was left alone
    // and is sent as an empty string.
    expect(patches()[0]?.body).toEqual({
      unit_use: 'institution',
      unit_locator: 'A1',
      occupant: {
        occupant_type: 'institution',
        name: 'Banadir School',
        phone: '',
        classification: 8,
        category: 81,
      },
    });
    // An array of one element matches only a record with one floor, so this accepts FRESH and
    // would refuse RECORD.
    expect(onBuilding).toHaveBeenCalledWith(
      expect.objectContaining({ floors: [expect.objectContaining({ level: 0 })] }),
    );
    expect(screen.queryByText('Save Unit')).toBeNull();
  });

  test('a stored occupant: its sector shows, and a save leaves its subsector alone', async () => {
    http.on('PATCH', 'building-units/u2/').reply(200, {});
    http.on('GET', BUILDING).reply(200, RECORD);
    await show();
    await openUnit('Unit g02');
    expect(screen.getByLabelText('Business name').props.value).toBe('Hodan Pharmacy');
    expect(screen.getByText('Health')).toBeTruthy();
    // The stored sector carries no subsectors until it is chosen again from the list.
    expect(screen.queryByText('Subsector')).toBeNull();
    await press('Save Unit');
    await screen.findByText('Ground Floor');
    // There is no `category` key, and a null one would fail this comparison too. The number goes
    // out as 'G02' although it was stored as 'g02' and not edited.
    expect(patches()[0]?.body).toEqual({
      unit_use: 'business',
      unit_locator: 'G02',
      occupant: { occupant_type: 'business', name: 'Hodan Pharmacy', phone: '', classification: 4 },
    });
  });

  test('a failed save keeps the editor open with the edits; a failed reload is silent', async () => {
    // Three saves get three answers in this order: a refusal with a field message, a web page with
    // status 200, and a real success.
    http
      .on('PATCH', 'building-units/u1/')
      .replyOnce(400, { unit_locator: ['Number already used.'] })
      .replyOnce(200, '<html>Sign in to the hotspot</html>');
    http.on('PATCH', 'building-units/u1/').reply(200, {});
    http.on('GET', BUILDING).reply(500, '<html>down</html>');
    const { onBuilding } = await show();
    await openUnit('Unit G01');
    await press('Vacant');
    await fireEvent.changeText(screen.getByLabelText('Unit number'), 'G09');
    await press('Save Unit');
    expect(alertMock).toHaveBeenCalledWith('Could not save unit', 'Number already used.');
    expect(screen.getByLabelText('Unit number').props.value).toBe('G09');
    // The button has to work again after a failure, because the same open editor is used for the
    // next two attempts.
    expect(button('Save Unit')).toBeEnabled();

    // A web page in place of the registry's answer is no proof that the unit was saved.
    await press('Save Unit');
    expect(lastAlert()).toEqual([
      'Could not save unit',
      'No connection. Check your network and try again.',
    ]);
    expect(screen.getByLabelText('Unit number').props.value).toBe('G09');

    await press('Save Unit');
    await screen.findByText('Ground Floor');
    expect(screen.queryByText('Save Unit')).toBeNull();
    // The third save succeeded, so the editor closes even though the reload failed. With no new
    // record to hand up, the grid goes on showing the old one.
    expect(onBuilding).not.toHaveBeenCalled();
    expect(screen.getByText('Tap to classify')).toBeTruthy();
  });

  test('closing by the backdrop or the back button saves nothing and drops the edits', async () => {
    await show();
    await openUnit('Unit G01');
    await press('Business');
    await fireEvent.changeText(screen.getByLabelText('Business name'), 'Typed');
    await press('Close');
    expect(screen.queryByText('Save Unit')).toBeNull();
    await press('Unit G01');
    // Reopening starts from the stored unit. Its use is pending again, so the business field from
    // the dropped edit is gone.
    expect(screen.queryByLabelText('Business name')).toBeNull();
    // The event a React Native modal raises for the Android back button.
    await fireEvent(screen.getByTestId('unit-editor'), 'requestClose');
    expect(screen.queryByText('Save Unit')).toBeNull();
    expect(patches()).toHaveLength(0);
  });

  test('while a save runs "Save Unit" is disabled and spins', async () => {
    const gate = deferred();
    // The answer waits for the gate, so the save is still running while the button is checked.
    http.on('PATCH', 'building-units/u1/').reply(200, {}, { after: gate.promise });
    http.on('GET', BUILDING).reply(200, RECORD);
    await show();
    await openUnit('Unit G01');
    await press('Save Unit');
    expect(button('Save Unit')).toBeDisabled();
    expect(within(button('Save Unit')).getByTestId('button-spinner')).toBeTruthy();
    // A second press during the save must have no effect; the single PATCH counted at the end
    // proves it.
    await press('Save Unit');
    gate.resolve();
    await screen.findByText('Ground Floor');
    expect(patches()).toHaveLength(1);
  });
});

describe('adding a unit', () => {
  beforeEach(scriptSectors);

  test('adds to the floor, reloads and closes; blanks only keep it disabled', async () => {
    http.on('POST', 'addresses/41/building/units/').reply(201, {});
    http.on('GET', BUILDING).reply(200, FRESH);
    const { onBuilding } = await show();
    await screen.findByText('Classify Units');
    await press('Add unit to Floor 2');
    expect(screen.getByText('Add unit — Floor 2')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. A1, SHOP 12')).toBeTruthy();
    // Blanks alone do not count as a number, so the button stays disabled.
    await fireEvent.changeText(screen.getByLabelText('Unit number'), '   ');
    expect(button('Add Unit')).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Unit number'), ' shop 12 ');
    await press('Add Unit');
    await screen.findByText('Ground Floor');
    // Floor 2 has id 3 and level 2, so the `floor` sent is the level and not the id. Outer blanks
    // are dropped and the inner one is kept: ' shop 12 ' becomes 'SHOP 12'.
    expect(http.sent('POST', 'addresses/41/building/units/')[0]?.body).toEqual({
      floor: 2,
      unit_locator: 'SHOP 12',
    });
    expect(onBuilding).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Add Unit')).toBeNull();
  });

  test('a refused addition keeps the sheet open; it opens empty next time', async () => {
    http.on('POST', 'addresses/41/building/units/').reply(400, { unit_locator: ['Exists.'] });
    await show();
    await screen.findByText('Classify Units');
    await press('Add unit to Ground Floor');
    await fireEvent.changeText(screen.getByLabelText('Unit number'), 'G01');
    await press('Add Unit');
    expect(alertMock).toHaveBeenCalledWith('Could not add unit', 'Exists.');
    // The refused text stays for correction. Only closing the sheet drops it, as the empty box on
    // the next opening shows.
    expect(screen.getByLabelText('Unit number').props.value).toBe('G01');
    await press('Close');
    await press('Add unit to Ground Floor');
    expect(screen.getByLabelText('Unit number').props.value).toBe('');
  });
});
