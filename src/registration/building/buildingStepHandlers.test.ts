/*
 * Runs the building step handlers through their real request code against scripted registry
 * answers, with alerts mocked and a small in-memory wizard in place of the screen. Each case
 * scripts the answers, calls a handler, and then reads what was sent, what the draft holds, which
 * step is current and how the busy flag moved. Answers held back by a gate let a case act while a
 * request is still in flight.
 */
import { deferred, installScriptedHttp, type ScriptedHttp } from '../../../test/scriptedHttp';
import { signedInSession } from '../../../test/sessionFixture';
import { showAlert } from '../../platform/alert';
import { buildingConfigPayload, emptyBuildingConfig } from './buildingConfigRules';
import { buildingStepHandlers, type BuildingStepContext } from './buildingStepHandlers';
import { nextStep, type StepKey } from '../stepModel';
import { emptyDraft, type WizardDraft } from '../draft/wizardDraft';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The factory calls require itself because Jest hoists jest.mock above the imports, so an imported
// binding would not be ready there.
jest.mock(
  '../../platform/secureStore',
  () => require('../../../test/fakeSecureStore').fakeSecureStoreModule,
);

const alertMock = jest.mocked(showAlert);

const CONFIGURE = 'addresses/41/building/configure/';
const GENERATE = 'addresses/41/building/generate-units/';
const PAYLOAD = buildingConfigPayload({
  ...emptyBuildingConfig(),
  upperFloors: 1,
  counts: { '0': '2' },
});
/**
 * Zero units and no floors, so a draft holding this answer can be told from one holding GENERATED.
 */
const CONFIGURED = {
  digital_address: 'HD-1041',
  display_configuration: 'G+1',
  total_units: 0,
  floors: [],
};
const GENERATED = {
  ...CONFIGURED,
  total_units: 2,
  floors: [
    {
      id: 1,
      level: 0,
      units: [
        { public_id: 'u1', unit_locator: 'G01', unit_use: 'pending', occupant: null },
        { public_id: 'u2', unit_locator: 'G02', unit_use: 'pending', occupant: null },
      ],
    },
    { id: 2, level: 1, units: [] },
  ],
};
/**
 * The id 41 is what the handlers put in the request paths, so it has to match CONFIGURE and
 * GENERATE.
 */
const MULTI: Partial<WizardDraft> = {
  isTemporary: false,
  structure: 'multi_unit',
  propertyType: 'business',
  created: { id: 41, digital_address: 'HD-1041' },
};

/**
 * Holds the draft and step in closure variables that the context writes and the returned accessors
 * read. They are getters because a plain property would freeze the value from before the handler
 * ran.
 */
function wizard(draft: Partial<WizardDraft> = MULTI) {
  let current: WizardDraft = { ...emptyDraft(), ...draft };
  let step: StepKey = 'building_config';
  const saving: boolean[] = [];
  const context: BuildingStepContext = {
    getDraft: () => current,
    advance: (from, next) => {
      current = next;
      // The step is worked out from the draft just handed over, and stays where it is when there
      // is no next one.
      step = nextStep(from, next) ?? step;
    },
    setSavingBuilding: (value) => saving.push(value),
  };
  return {
    handlers: buildingStepHandlers(context),
    saving,
    get draft() {
      return current;
    },
    // Lets a test swap the draft while a request is pending, as happens when the officer leaves
    // the registration.
    set draft(next: WizardDraft) {
      current = next;
    },
    get step() {
      return step;
    },
  };
}

let http: ScriptedHttp;

beforeEach(async () => {
  jest.clearAllMocks();
  http = installScriptedHttp();
  await signedInSession();
  // Dropping a late answer logs a warning, which is silenced here.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

describe('handleBuildingSave', () => {
  test('generate: configures, generates, keeps the generated building and moves to the units', async () => {
    http.on('POST', CONFIGURE).reply(200, CONFIGURED);
    http.on('POST', GENERATE).reply(200, { building: GENERATED, skipped_floors: null });
    const w = wizard();
    await w.handlers.handleBuildingGenerate(PAYLOAD);

    const [configure, generate] = http.requests;
    expect(configure?.path).toBe(CONFIGURE);
    expect(configure?.body).toEqual(PAYLOAD);
    // toEqual ignores key order, so the first key of the body is checked separately.
    expect(Object.keys(configure?.body as object)[0]).toBe('ground_floor_present');
    expect(generate?.path).toBe(GENERATE);
    expect(generate?.body).toBeUndefined();
    expect(w.draft.building).toMatchObject({
      total_units: 2,
      floors: [{ level: 0 }, { level: 1 }],
    });
    expect(w.step).toBe('building_units');
    // One true and one false: the flag is raised once for the pair of requests, not once for each.
    expect(w.saving).toEqual([true, false]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  test('floors skipped by the registry are told without holding the wizard back', async () => {
    http.on('POST', CONFIGURE).reply(200, CONFIGURED);
    http.on('POST', GENERATE).reply(200, { building: GENERATED, skipped_floors: [1, 2] });
    const w = wizard();
    await w.handlers.handleBuildingGenerate(PAYLOAD);
    // The alert is not awaited, so the step still advances in the same run.
    expect(alertMock).toHaveBeenCalledWith(
      'Units generated',
      'The floors you counted now have their units. 2 floors (1, 2) still have none — add them on a later visit or from the office.',
    );
    expect(w.step).toBe('building_units');
  });

  test('skip units: only the configuration is sent, and its answer becomes the building', async () => {
    http.on('POST', CONFIGURE).reply(200, CONFIGURED);
    const w = wizard();
    await w.handlers.handleBuildingSkipUnits(PAYLOAD);
    expect(http.requests.map((r) => r.path)).toEqual([CONFIGURE]);
    expect(w.draft.building).toMatchObject(CONFIGURED);
    expect(w.step).toBe('building_units');
  });

  // The flag picks the alert's title and the kind of failure picks its text.
  test.each([
    [
      'a refused configuration',
      true,
      () => http.on('POST', CONFIGURE).reply(400, { upper_floors: ['Too many floors.'] }),
      'Could not generate units',
      'Too many floors.',
    ],
    [
      'a failed generation after a saved configuration',
      true,
      () => {
        // Configuring succeeds here, yet its answer never reaches the draft, because the draft is
        // only written after both requests succeed.
        http.on('POST', CONFIGURE).reply(200, CONFIGURED);
        http.on('POST', GENERATE).networkError();
      },
      'Could not generate units',
      'No connection. Check your network and try again.',
    ],
    [
      'a configuration without an answer',
      false,
      () => http.on('POST', CONFIGURE).networkError(),
      'Could not save the building',
      'No connection. Check your network and try again.',
    ],
    [
      'a page that is not the registry’s building',
      false,
      () => http.on('POST', CONFIGURE).reply(200, '<html>Sign in to the Wi-Fi</html>'),
      'Could not save the building',
      'The server could not process this. Try again in a moment.',
    ],
  ])('%s: alert, and the building and step stay', async (_, generate, script, title, text) => {
    // Run inside the test because the table is built before beforeEach has assigned http.
    script();
    // A building already in the draft shows that a failure leaves the earlier one untouched.
    const w = wizard({ ...MULTI, building: { total_units: 5 } });
    await w.handlers.handleBuildingSave(PAYLOAD, generate);
    expect(alertMock).toHaveBeenCalledWith(title, text);
    expect(w.draft.building).toEqual({ total_units: 5 });
    expect(w.step).toBe('building_config');
    expect(w.saving).toEqual([true, false]);
  });

  test('does nothing for a record without a registry id, or while a save runs', async () => {
    // Without an id the handler returns before raising the flag, so no value is recorded at all.
    const queued = wizard({ ...MULTI, created: null });
    await queued.handlers.handleBuildingGenerate(PAYLOAD);
    expect(http.requests).toHaveLength(0);
    expect(queued.saving).toEqual([]);

    const gate = deferred();
    http.on('POST', CONFIGURE).reply(200, CONFIGURED, { after: gate.promise });
    const w = wizard();
    // The first call runs synchronously far enough to mark itself in flight, so the second returns
    // at once although the gate is still closed.
    const first = w.handlers.handleBuildingSkipUnits(PAYLOAD);
    await w.handlers.handleBuildingSkipUnits(PAYLOAD);
    gate.resolve();
    await first;
    expect(http.sent('POST', CONFIGURE)).toHaveLength(1);
  });

  test('an answer for a registration the officer has left is dropped', async () => {
    const gate = deferred();
    http.on('POST', CONFIGURE).reply(200, CONFIGURED, { after: gate.promise });
    const w = wizard();
    const saving = w.handlers.handleBuildingSkipUnits(PAYLOAD);
    // The draft no longer carries id 41, so the comparison made after the answer fails and nothing
    // is merged in.
    w.draft = emptyDraft();
    gate.resolve();
    await saving;
    expect(w.draft).toEqual(emptyDraft());
    expect(w.step).toBe('building_config');
  });
});
