/*
 * Tests the building configuration step through what a user sees and presses, and through what its
 * callbacks receive. Each test renders the step with show, which supplies mocks and defaults, then
 * acts through the small button and typing helpers. Two outputs are checked apart: the form
 * reported by onChange, which keeps what was entered, and the payload given to onGenerate or
 * onSkipUnits, which holds what would be sent. Presses and typing are awaited so that the next
 * check sees the updated screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { BuildingConfigForm, BuildingConfigPayload } from './buildingConfigRules';
import { StepBuildingConfig, type StepBuildingConfigProps } from './StepBuildingConfig';

/**
 * The digital address comes back in the introductory text that the first test looks for.
 */
const CREATED = { id: 41, digital_address: 'HD-1041' };

/**
 * The given props are spread last, so a test can replace any default. A callback replaced that way
 * would leave the returned mock uncalled.
 */
async function show(props: Partial<StepBuildingConfigProps> = {}) {
  const onGenerate = jest.fn<void, [BuildingConfigPayload]>();
  const onSkipUnits = jest.fn<void, [BuildingConfigPayload]>();
  const onChange = jest.fn<void, [BuildingConfigForm]>();
  const view = await render(
    <StepBuildingConfig
      created={CREATED}
      saving={false}
      onGenerate={onGenerate}
      onSkipUnits={onSkipUnits}
      initial={null}
      onChange={onChange}
      {...props}
    />,
  );
  // Looks up the newest report when it is called, so it belongs after the action under test;
  // before any report it gives undefined.
  const lastForm = () => onChange.mock.calls.at(-1)?.[0];
  return { view, onGenerate, onSkipUnits, onChange, lastForm };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The label of this button changes with the counts, so it is found by its beginning.
 */
const generateButton = () => button(/^Generate Units/);
const press = (name: string | RegExp) => fireEvent.press(button(name));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('StepBuildingConfig', () => {
  test('a fresh form: texts, one ground floor, nothing counted yet', async () => {
    const { onChange } = await show();
    expect(screen.getByText('Building Configuration')).toBeTruthy();
    expect(
      screen.getByText(
        'Describe the building at HD-1041. The system creates the floors and unit numbers for you.',
      ),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. Mogadishu Mall')).toBeTruthy();
    expect(
      screen.getByText(
        'The name on the building — a mall, a commercial block, an apartment block. Leave it blank if it has none.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('G+0')).toBeTruthy();
    expect(screen.getByText('Ground Floor')).toBeTruthy();
    expect(
      screen.getByText(
        'Unit numbers are optional. Fill in the floors you can count now and leave the rest empty — the building is registered either way and the units can be added on a later visit or from the office.',
      ),
    ).toBeTruthy();
    // Generating needs at least one counted unit, while skipping is open from the start.
    expect(generateButton()).toBeDisabled();
    expect(button('Skip units for now')).toBeEnabled();
    expect(button('Fewer upper floors')).toBeDisabled();
    // The form goes up once as soon as the step is drawn.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0]?.[0]).toMatchObject({ groundFloor: true, upperFloors: 0 });
  });

  test('without a ground floor or upper floors: no rows, and the skip sends an empty list', async () => {
    const { onSkipUnits } = await show();
    // Answers the ground floor question. With no upper floors either, the building has no floors
    // to list, yet it can still be saved.
    await press('No');
    expect(screen.queryByText('Units on each floor')).toBeNull();
    expect(screen.getByText('0 floors')).toBeTruthy();
    expect(generateButton()).toBeDisabled();
    await press('Skip units for now');
    expect(onSkipUnits.mock.calls[0]?.[0]).toMatchObject({
      ground_floor_present: false,
      upper_floors: 0,
      floors: [],
    });
  });

  test('12 on the ground floor and two empty upper floors', async () => {
    const { onGenerate, onSkipUnits } = await show();
    await press('More upper floors');
    await press('More upper floors');
    expect(screen.getByText('G+2')).toBeTruthy();
    // The letter is dropped from the input, which leaves 12.
    await type('Units on Ground Floor', '1a2');
    expect(screen.getByLabelText('Units on Ground Floor').props.value).toBe('12');
    // The label gives the units counted so far and the number of floors still empty, here the two
    // upper ones.
    expect(generateButton().props.accessibilityLabel).toBe('Generate Units (12) · 2 floors later');
    await type('Units on Floor 1', '3');
    await type('Units on Floor 2', '4');
    // 12 + 3 + 4 makes 19, and with no floor empty the second part of the label goes.
    expect(generateButton().props.accessibilityLabel).toBe('Generate Units (19)');
    // Clearing a count puts the floor back among those left for later, and the total falls to 12 +
    // 3 = 15.
    await type('Units on Floor 2', '');
    expect(generateButton().props.accessibilityLabel).toBe('Generate Units (15) · 1 floor later');
    await press(/^Generate Units/);
    // An empty floor is sent with a count of 0 rather than left out, so the list still covers each
    // floor.
    expect(onGenerate.mock.calls[0]?.[0].floors).toEqual([
      { level: 0, unit_count: 12 },
      { level: 1, unit_count: 3 },
      { level: 2, unit_count: 0 },
    ]);
    // Once something is counted, the second button carries this text in place of "Skip units for
    // now".
    await press('Save the building, add units later');
    expect(onSkipUnits).toHaveBeenCalledTimes(1);
  });

  test('counts of floors taken away come back with their floor, unsent meanwhile', async () => {
    // No ground floor value is given, so the default of having one applies, and five upper floors
    // are added to it.
    const { onGenerate, lastForm } = await show({
      initial: { upperFloors: 5, counts: { '0': '1', '4': '8', '5': '9' } },
    });
    await press('Fewer upper floors');
    await press('Fewer upper floors');
    expect(screen.queryByText('Floor 4')).toBeNull();
    // Two presses leave three upper floors, but the form still holds the counts of floors 4 and 5.
    expect(lastForm()?.counts).toEqual({ '0': '1', '4': '8', '5': '9' });
    await press(/^Generate Units/);
    // The payload covers the ground floor and floors 1 to 3 only: 1 for the ground floor, 0 for
    // the three without a count.
    expect(onGenerate.mock.calls[0]?.[0].floors.map((f) => f.unit_count)).toEqual([1, 0, 0, 0]);
    await press('More upper floors');
    await press('More upper floors');
    expect(screen.getByLabelText('Units on Floor 4').props.value).toBe('8');
    expect(screen.getByLabelText('Units on Floor 5').props.value).toBe('9');
  });

  test('the upper floors stop at 30', async () => {
    // Without a ground floor the text counts the upper floors alone, so the limit can be read from
    // it directly.
    await show({ initial: { groundFloor: false, upperFloors: 30 } });
    expect(screen.getByText('30 floors')).toBeTruthy();
    await press('More upper floors');
    expect(screen.getByText('30 floors')).toBeTruthy();
    // Going down still works at the limit, and a single press gives 29, so the press above it was
    // not stored as a 31st floor.
    await press('Fewer upper floors');
    expect(screen.getByText('29 floors')).toBeTruthy();
  });

  test('building types: one at a time, pressed again clears, the further list after More…', async () => {
    const { onSkipUnits, lastForm } = await show();
    expect(screen.queryByText('University')).toBeNull();
    await press('Hotel');
    expect(button('Hotel')).toBeSelected();
    await press('Market');
    expect(button('Hotel')).not.toBeSelected();
    // The second press on the chosen type clears it to an empty string, which is also what the
    // payload carries.
    await press('Market');
    expect(lastForm()?.buildingType).toBe('');
    await press('Skip units for now');
    expect(onSkipUnits.mock.calls[0]?.[0].building_type).toBe('');

    await press('More…');
    expect(screen.queryByRole('button', { name: 'More…' })).toBeNull();
    await press('Warehouse');
    // The form stores a code that can differ from the text on the chip.
    expect(lastForm()?.buildingType).toBe('warehouse_complex');
  });

  test('a further type chosen earlier stays chosen and is sent, its chip hidden', async () => {
    // This type belongs to the list behind "More…", which stays closed even when the stored choice
    // is one of its entries.
    const { onSkipUnits } = await show({ initial: { buildingType: 'university' } });
    expect(screen.queryByText('University')).toBeNull();
    await press('Skip units for now');
    expect(onSkipUnits.mock.calls[0]?.[0].building_type).toBe('university');
  });

  test('the details: mixed use and the estimates, digits only', async () => {
    const { onSkipUnits } = await show();
    expect(screen.queryByText('Only if you already know — leave blank otherwise.')).toBeNull();
    await press('Add details (optional)');
    expect(
      screen.getByText('Shops or offices on some floors, people living on others.'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Homes and businesses together' }));
    // Zero is kept as an estimate of its own and arrives as the number 0, not as a blank.
    await type('Floors, roughly', '0');
    // Without the letter the text is 12345, and the field keeps its first four digits, 1234.
    await type('Units, roughly', '12a345');
    expect(screen.getByLabelText('Units, roughly').props.value).toBe('1234');
    // Hiding the details removes the fields from the screen but not their values, which the
    // payload below still contains.
    await press('Hide details');
    expect(screen.queryByLabelText('Floors, roughly')).toBeNull();
    await press('Skip units for now');
    expect(onSkipUnits.mock.calls[0]?.[0]).toMatchObject({
      is_mixed_use: true,
      estimated_floors: 0,
      estimated_units: 1234,
    });
  });

  test('the numbering: the note follows "existing"', async () => {
    const { lastForm } = await show();
    // Held in one place because the same text is looked for before, during and after the choice
    // that shows it.
    const note =
      'Standard numbers are generated first; you can rename any unit to its real number (A1, Shop 12…) on the next screen.';
    expect(screen.queryByText(note)).toBeNull();
    await press('Building has its own');
    expect(screen.getByText(note)).toBeTruthy();
    expect(lastForm()?.numberingMode).toBe('existing');
    await press('QEL standard (G01, 101…)');
    expect(screen.queryByText(note)).toBeNull();
  });

  test('the wizard hides the name; a resumed form starts from the stored values', async () => {
    await show({
      asksName: false,
      initial: { groundFloor: false, upperFloors: 1, counts: { '1': '6' }, numberingMode: 'x' },
    });
    expect(screen.queryByText('Building name')).toBeNull();
    expect(screen.getByText('1 floor')).toBeTruthy();
    expect(generateButton().props.accessibilityLabel).toBe('Generate Units (6)');
    expect(button('QEL standard (G01, 101…)')).toBeSelected();
  });

  test('while saving both buttons are disabled and the main one spins', async () => {
    // The count of 3 would by itself enable the main button, so its disabled state here comes from
    // saving.
    const { onGenerate, onSkipUnits } = await show({
      saving: true,
      initial: { counts: { '0': '3' } },
    });
    expect(generateButton()).toBeDisabled();
    expect(within(generateButton()).getByTestId('button-spinner')).toBeTruthy();
    expect(button('Save the building, add units later')).toBeDisabled();
    // The presses are tried as well, to show that a disabled button does not reach its callback.
    await press(/^Generate Units/);
    await press('Save the building, add units later');
    expect(onGenerate).not.toHaveBeenCalled();
    expect(onSkipUnits).not.toHaveBeenCalled();
  });
});
