/*
 * Shows the address type chooser in a small navigator whose only other screen is a stub, then
 * checks its texts and where each button leads. The stub is enough because only the route name and
 * its params are examined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { currentRoutes, renderOlderScreens } from '../../test/olderScreensHarness';
import { screenStub } from '../../test/screenStub';
import { AddressCreatePlusButton } from './AddressCreatePlusButton';

// No navigator registers the chooser; it is shown here under a name of its own.
async function renderChooser() {
  return renderOlderScreens([{ name: 'TypeChooser' }], {
    TypeChooser: AddressCreatePlusButton as ComponentType<never>,
    AddressCreateView: screenStub('AddressCreateView').AddressCreateView as ComponentType<never>,
  });
}

test('shows the heading, the stage and both address types with their texts', async () => {
  await renderChooser();
  expect(screen.getByText('Generate a Digital Address')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ now: 30 });
  expect(screen.getByText('Select Address Type')).toBeOnTheScreen();
  expect(screen.getByText(' Permanent address')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'This is a long-term addresses that can be attached to permanent structures like homes, ' +
        'land, businesses and more and they are editable.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText(' Temporary Digital Address')).toBeOnTheScreen();
  // The sentence is split over a nested `Text` for the red part, yet it is matched as one string,
  // so the spaces around the nested piece are checked as well.
  expect(
    screen.getByText(
      "This is a one-time Address that's automatically deleted after 4 weeks. " +
        'These are commonly used during emergencies.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('4 weeks.')).toHaveStyle({ color: 'rgb(252,47,47)' });
});

// Each row pairs a button's test id with the flag it must pass on.
test.each([
  ['permanent-continue', true],
  ['temporary-continue', false],
])('%s opens the creation screen with addressIsPermanent %s only', async (button, permanent) => {
  const nav = await renderChooser();
  // Both buttons read "Continue", so only the test id tells them apart.
  await fireEvent.press(screen.getByTestId(button));
  expect(nav.current?.getCurrentRoute()?.name).toBe('AddressCreateView');
  // `toEqual` on the whole params object would fail if a further defined param were passed.
  expect(nav.current?.getCurrentRoute()?.params).toEqual({ addressIsPermanent: permanent });

  // The chooser stays beneath: going back shows it again.
  await act(async () => nav.current?.goBack());
  expect(currentRoutes(nav).at(-1)).toBe('TypeChooser');
  expect(screen.getByText('Select Address Type')).toBeOnTheScreen();
});
