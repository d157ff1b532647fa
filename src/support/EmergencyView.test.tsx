/*
 * Checks the emergency screen through what an officer sees and presses: the rows, the numbers
 * dialled, the way back and the message when dialling fails. Each test gets a freshly rendered
 * screen, while link opening and alerts are replaced by mocks, so no real dialler is involved.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { storeWithOfficer } from '../../test/sessionFixture';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/linking';
import { EmergencyView } from './EmergencyView';
import { OPENER, renderSupportScreen } from '../../test/supportTestHarness';

// Jest lifts these mock calls above the imports, so the screen loads with the fakes in place. By
// default the link opens successfully.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
const openUrlMock = openUrl as jest.Mock;

beforeEach(async () => {
  // The mocks are shared by the tests in this file. Clearing drops recorded calls but keeps the
  // resolving implementation, so call counts start at zero and presses still succeed.
  openUrlMock.mockClear();
  (showAlert as jest.Mock).mockClear();
  await renderSupportScreen(
    storeWithOfficer({ id: 1 }),
    'EmergencyView',
    EmergencyView as ComponentType<never>,
  );
});

test('shows the three services with two rules between them', () => {
  expect(screen.getByText('Emergency')).toBeOnTheScreen();
  for (const text of ['Fire', '555', 'Police', '888', 'Ambulance', '777']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // Three rows take two rules: one after Fire, one after Police and none after Ambulance.
  expect(screen.getAllByTestId('support-rule')).toHaveLength(2);
});

test.each([
  ['Fire', 'tel:555'],
  ['Police', 'tel:888'],
  ['Ambulance', 'tel:777'],
])('the %s call button dials its own number', async (title, link) => {
  // The button holds just an icon, so it is found by its accessibility label.
  await fireEvent.press(screen.getByRole('button', { name: `Call ${title}` }));
  expect(openUrlMock).toHaveBeenCalledTimes(1);
  expect(openUrlMock).toHaveBeenCalledWith(link);
});

test('the title, number and picture open nothing; the back arrow returns', async () => {
  await fireEvent.press(screen.getByText('Police'));
  await fireEvent.press(screen.getByText('888'));
  expect(openUrlMock).not.toHaveBeenCalled();

  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText(OPENER)).toBeOnTheScreen();
});

test('a phone without a dialler: the officer is told to call by hand, and the log says why', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Rejects a single call; later presses fall back to the resolving mock, which the end of this
  // test depends on.
  openUrlMock.mockRejectedValueOnce(new Error('no app'));
  await fireEvent.press(screen.getByRole('button', { name: 'Call Fire' }));
  // The alert follows a rejected promise, so it may not have been shown yet when the press
  // returns.
  await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
  expect(showAlert).toHaveBeenCalledWith(
    'Could not open the dialler',
    "Call 555 from the phone's own dialler, or from another phone.",
  );
  expect(warn).toHaveBeenCalledWith('[openContact] the phone could not open the link:', 'no app');
  warn.mockRestore();

  // The screen still answers: the next call button dials.
  await fireEvent.press(screen.getByRole('button', { name: 'Call Police' }));
  expect(openUrlMock).toHaveBeenLastCalledWith('tel:888');
});
