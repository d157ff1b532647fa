/*
 * Renders the two fixed-text account pages through one table of cases, checking the heading, the
 * paragraph and the way back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CloseAccountView } from './CloseAccountView';
import { ResetPasswordView } from './ResetPasswordView';

test.each([
  [
    ResetPasswordView,
    'Password',
    'Sign-in uses the PIN issued by QEL. If it needs to change, contact your supervisor.',
  ],
  [
    CloseAccountView,
    'Account',
    'Field officer accounts are managed by QEL administrators and cannot be closed from the app.',
  ],
])('%p shows its title and text, and its arrow goes back', async (View, title, text) => {
  const goBack = jest.fn();
  // The casts let a bare goBack spy serve as the whole navigation prop, so a page that starts
  // calling another navigation method will fail here.
  await render(<View navigation={{ goBack } as never} route={{} as never} />);
  expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  expect(screen.getByText(text)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(goBack).toHaveBeenCalledTimes(1);
});
