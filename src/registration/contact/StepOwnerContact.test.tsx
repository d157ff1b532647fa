/*
 * Renders the contact step and drives it as a user would, finding fields by label and buttons by
 * accessible name. Two mocks watch its two outputs: onChange gets the form as typed, onSave the
 * cleaned payload. The cases cover labels per property type, skipping, the phone rule, the role
 * sheet, a restored form and the saving state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StepOwnerContact, type StepOwnerContactProps } from './StepOwnerContact';

/**
 * The given props are spread after the defaults, so a test names just what it changes. The
 * returned mocks are the ones the step calls as long as props passes neither callback.
 */
async function show(props: Partial<StepOwnerContactProps> = {}) {
  const onSave = jest.fn();
  const onChange = jest.fn();
  await render(
    <StepOwnerContact propertyType="residential" onSave={onSave} onChange={onChange} {...props} />,
  );
  return { onSave, onChange };
}

/**
 * Matches either label and is a function, so each use looks the button up again after the label or
 * its enabled state has changed.
 */
const button = () => screen.getByRole('button', { name: /save & continue|skip for now/i });

describe('StepOwnerContact', () => {
  // Labels and the role field come from separate rules, which the mixed row shows: it has the
  // default wording and icon and still asks for a role.
  test.each([
    ['residential', "Owner's full name (optional)", 'this property', 'account', false],
    ['idp', "Owner's full name (optional)", 'this property', 'account', false],
    ['poi', "Owner's full name (optional)", 'this property', 'account', false],
    ['business', "Owner's full name (optional)", 'this business', 'account-tie', true],
    ['institution', "Contact's full name (optional)", 'this institution', 'account-tie', true],
    ['mixed', "Owner's full name (optional)", 'this property', 'account', true],
  ])(
    '%s: its labels, and a role field only where one is asked',
    async (type, label, who, icon, role) => {
      await show({ propertyType: type });
      expect(screen.getByText('Responsible Contact')).toBeTruthy();
      expect(
        screen.getByText(
          `Who is responsible for ${who}? (recommended — skip if nobody is available)`,
        ),
      ).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByTestId(`name-icon-${icon}`)).toBeTruthy();
      // queryByText gives null for a missing field where getByText would throw, so one assertion
      // serves both the true and the false rows.
      expect(screen.queryByText('Contact role (optional)') !== null).toBe(role);
      expect(screen.getByText('+252')).toBeTruthy();
      expect(screen.getByPlaceholderText('61 234 5678')).toBeTruthy();
    },
  );

  test('an empty form skips and still hands over three empty texts', async () => {
    const { onSave, onChange } = await show();
    // Nothing has been typed yet: the form is reported on mount. An unset role is null in the form
    // but an empty text in the payload.
    expect(onChange).toHaveBeenCalledWith({ name: '', localPhone: '', role: null });
    expect(button()).toHaveAccessibleName(/skip for now/i);
    await fireEvent.press(button());
    // The step does not filter out a skip. ownerContactHandlers recognises the three empty texts
    // and moves on without writing.
    expect(onSave).toHaveBeenCalledWith({ owner_name: '', owner_phone: '', contact_role: '' });
  });

  test('a short phone keeps the button shut; a full one opens it', async () => {
    const { onSave, onChange } = await show();
    const phone = screen.getByLabelText('Phone number (optional)');
    // Five digits are under the minimum of seven, yet any national digit counts as something
    // entered, so the label changes while the button stays disabled.
    await fireEvent.changeText(phone, '61234');
    expect(button()).toHaveAccessibleName(/save & continue/i);
    expect(button()).toBeDisabled();
    await fireEvent.press(button());
    expect(onSave).not.toHaveBeenCalled();

    // The spaces and the leading zero go: 061 234 5678 becomes 612345678 and is saved as
    // +252612345678.
    await fireEvent.changeText(phone, '061 234 5678');
    await fireEvent.changeText(
      screen.getByLabelText("Owner's full name (optional)"),
      ' Ali Xasan ',
    );
    // The reported form keeps the outer spaces and the zero, so a draft brings back exactly what
    // was typed. Cleaning happens in the payload alone.
    expect(onChange).toHaveBeenLastCalledWith({
      name: ' Ali Xasan ',
      localPhone: '061 234 5678',
      role: null,
    });
    await fireEvent.press(button());
    expect(onSave).toHaveBeenCalledWith({
      owner_name: 'Ali Xasan',
      owner_phone: '+252612345678',
      contact_role: '',
    });
  });

  test('the role sheet lists the type’s roles and marks the chosen one', async () => {
    const { onSave } = await show({ propertyType: 'institution' });
    expect(screen.getByText("Select the contact's role")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Contact role (optional)' }));
    // A string query matches the whole text, so this finds the sheet's title and not the field
    // label "Contact role (optional)". The same query further down proves that choosing a role
    // closed the sheet.
    expect(screen.getByText('Contact role')).toBeTruthy();
    for (const role of ['Director', 'Administrator', 'Manager', 'Authorized Representative']) {
      expect(screen.getByRole('button', { name: role })).toBeTruthy();
    }
    expect(screen.queryByRole('button', { name: 'Owner' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Director' }));
    expect(screen.queryByText('Contact role')).toBeNull();
    // A role alone is enough to turn the skip into a save.
    expect(button()).toHaveAccessibleName(/save & continue/i);

    await fireEvent.press(screen.getByRole('button', { name: 'Contact role (optional)' }));
    expect(screen.getAllByTestId('chosen-mark')).toHaveLength(1);
    // Closing the sheet without a choice must leave the earlier role in place, which the saved
    // Director confirms.
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(button());
    expect(onSave).toHaveBeenCalledWith({
      owner_name: '',
      owner_phone: '',
      contact_role: 'Director',
    });
  });

  test('comes back with the form as last typed', async () => {
    const { onChange } = await show({
      propertyType: 'business',
      initial: { name: 'Hodan Shop', localPhone: '61 234 5678', role: 'Manager' },
    });
    expect(screen.getByDisplayValue('Hodan Shop')).toBeTruthy();
    expect(screen.getByDisplayValue('61 234 5678')).toBeTruthy();
    expect(screen.getByText('Manager')).toBeTruthy();
    // The restored values are reported back on mount unchanged, so reopening the step does not
    // alter the draft.
    expect(onChange).toHaveBeenCalledWith({
      name: 'Hodan Shop',
      localPhone: '61 234 5678',
      role: 'Manager',
    });
  });

  test('while saving the spinner shows and nothing is handed over', async () => {
    const { onSave } = await show({ saving: true });
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // An empty phone is acceptable, so it is the saving flag alone that blocks this press.
    await fireEvent.press(screen.getByRole('button', { busy: true }));
    expect(onSave).not.toHaveBeenCalled();
  });
});
