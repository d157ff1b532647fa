/*
 * Renders each choice step on its own with a mocked `onSelect`, then checks the wording shown, the
 * cards in their order and the values reported. The real vocabulary lists are used, so a change to
 * their titles, order or values shows up here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StepAddressType } from './StepAddressType';
import { StepPropertyStructure } from './StepPropertyStructure';
import { StepPropertyType } from './StepPropertyType';

describe('choice steps', () => {
  test('the address type step reports false for permanent and true for temporary', async () => {
    const onSelect = jest.fn();
    await render(<StepAddressType onSelect={onSelect} />);
    expect(screen.getByText('Select Address Type')).toBeTruthy();
    expect(
      screen.getByText(
        'One decision. A completed building is permanent — anything else is temporary.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Permanent Structure' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Temporary Location' }));
    // Comparing the whole call list pins both the values and the fact that one press makes one
    // call: `[false]` for the first card, `[true]` for the second.
    expect(onSelect.mock.calls).toEqual([[false], [true]]);
  });

  test('the structure step offers the three structures in order, with the note', async () => {
    const onSelect = jest.fn();
    await render(<StepPropertyStructure onSelect={onSelect} />);
    // Reads the accessibility labels in render order. Since every button is collected, an
    // additional or missing card fails the comparison as well.
    const cards = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    expect(cards).toEqual(['Single Unit', 'Multi-Unit Building', 'Place of Interest']);
    expect(
      screen.getByText(
        'A multi-unit building still gets one QEL Digital Address. Each unit receives its own Unit Locator (for example G01, 101) inside it.',
      ),
    ).toBeTruthy();
    // The title is pressed but the vocabulary value is expected, so a step that reported the title
    // would fail.
    await fireEvent.press(screen.getByRole('button', { name: 'Place of Interest' }));
    expect(onSelect).toHaveBeenCalledWith('place_of_interest');
  });

  // Each row gives the two earlier answers, then the heading, lead and card titles they must lead
  // to. The first and third rows share the heading "Select Property Type" and differ in lead and
  // cards, so the heading alone would not tell them apart.
  test.each([
    [
      true,
      'single_unit',
      'Select Property Type',
      'What kind of temporary location is this?',
      ['Event Venue', 'Roadside Assistance', 'Quick Pickup', 'Other'],
    ],
    [
      false,
      'multi_unit',
      'Building Use',
      'What is the building used for overall? Units are classified one by one afterwards.',
      ['Residential', 'Commercial', 'Institutional', 'Mixed-Use'],
    ],
    [
      false,
      'single_unit',
      'Select Property Type',
      'Observe the property, then choose one type.',
      ['Residential', 'IDP Settlement', 'Business', 'Institution', 'Empty Land'],
    ],
  ])(
    'the property type step for temporary %s and %s',
    async (isTemporary, structure, heading, lead, titles) => {
      const onSelect = jest.fn();
      await render(
        <StepPropertyType isTemporary={isTemporary} structure={structure} onSelect={onSelect} />,
      );
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(lead)).toBeTruthy();
      const cards = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
      expect(cards).toEqual(titles);
    },
  );

  // Title and value differ here: the card reads "Mixed-Use", the draft receives `mixed`.
  test('a multi-unit building reports the mixed-use value', async () => {
    const onSelect = jest.fn();
    await render(
      <StepPropertyType isTemporary={false} structure="multi_unit" onSelect={onSelect} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Mixed-Use' }));
    expect(onSelect).toHaveBeenCalledWith('mixed');
  });
});
