/*
 * Opens the navigation hint inside the older-screens navigator, then checks its text and that Back
 * removes it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { OPENER, currentRoutes, renderOlderScreens } from '../../test/olderScreensHarness';
import { AddressNavigationView } from './AddressNavigationView';

test('the navigation hint shows its text, and its arrow goes back one screen', async () => {
  const nav = await renderOlderScreens([{ name: 'AddressNavigationView' }], {
    AddressNavigationView,
  });
  expect(screen.getByText('Navigation')).toBeOnTheScreen();
  expect(
    screen.getByText('Open an address and use "Navigate to" to get directions in your maps app.'),
  ).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The hint's own route is gone and the opener is on top again, so exactly one screen was left.
  expect(currentRoutes(nav)).toEqual(['BottomTabs', OPENER]);
});
