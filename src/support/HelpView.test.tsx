/*
 * Renders the help list on its own with altered contact records and checks which rows and rules
 * appear, which link a tap opens and what alert follows a link that fails. The last two tests
 * mount the whole screen in the support harness to follow its navigation. Linking and alerts are
 * mocked, so a tap ends in a recorded call; the two mocks are shared by the tests and cleared
 * before each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { storeWithOfficer } from '../../test/sessionFixture';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/linking';
import {
  helpContacts,
  SUPPORT_CONTACTS,
  type CommunicationInformation,
} from './communicationInformation';
import { HelpContactList, HelpView } from './HelpView';
import { OPENER, renderSupportScreen } from '../../test/supportTestHarness';

// Jest hoists this above the imports, so the openUrl imported here is already the mock. It
// resolves by default, which makes a tap count as a link that opened.
jest.mock('../platform/linking', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
const openUrlMock = openUrl as jest.Mock;

/**
 * One phone number feeds both the phone and the WhatsApp row. The email given here does not reach
 * the record, because helpContacts leaves that field empty; the list receives the address through
 * its own prop.
 */
const FULL: CommunicationInformation = {
  ...helpContacts({
    email: 'desk@example.so',
    phone: '+252 61 555 0100',
    facebook: 'https://facebook.example/qel',
    instagram: 'https://instagram.example/qel',
    twitter: 'https://twitter.example/qel',
  }),
};

/**
 * Keys come back in the order the rows are drawn, so comparing them with toEqual checks order as
 * well as presence.
 */
const rowKeys = () =>
  screen
    .getAllByTestId(/^help-row-/)
    .map((row) => String(row.props.testID).replace('help-row-', ''));

// mockClear forgets the recorded calls but keeps the implementation, so openUrl still resolves in
// the next test while its call count starts from zero.
beforeEach(() => {
  openUrlMock.mockClear();
  (showAlert as jest.Mock).mockClear();
});

async function showList(record: CommunicationInformation, onDeviceCheck = jest.fn()) {
  await render(
    <HelpContactList
      record={record}
      supportEmail="desk@example.so"
      onDeviceCheck={onDeviceCheck}
    />,
  );
}

describe('the contact rows', () => {
  test('a full record shows every row, with a rule after each but the last', async () => {
    await showList(FULL);
    expect(rowKeys()).toEqual([
      'device-check',
      'email',
      'phone',
      'whatsapp',
      'facebook',
      'instagram',
      'twitter',
    ]);
    // Seven rows are drawn and the Twitter row carries no rule, which leaves six.
    expect(screen.getAllByTestId('support-rule')).toHaveLength(6);
  });

  // The rule count follows from whether the Twitter row is present, not from the number of rows:
  // six rows with Twitter give 5 rules, while six rows without it give 6.
  test.each<[string, Partial<CommunicationInformation>, string[], number]>([
    [
      'no telephone',
      { phone_number: '' },
      ['device-check', 'email', 'whatsapp', 'facebook', 'instagram', 'twitter'],
      5,
    ],
    [
      'no Twitter: the list ends with the Instagram rule',
      { twitter_text: '' },
      ['device-check', 'email', 'phone', 'whatsapp', 'facebook', 'instagram'],
      6,
    ],
    [
      'every optional text empty',
      { phone_number: '', whatsapp: '', facebook_text: '', instagram_text: '', twitter_text: '' },
      ['device-check', 'email'],
      2,
    ],
  ])('%s', async (_label, change, keys, rules) => {
    await showList({ ...FULL, ...change });
    expect(rowKeys()).toEqual(keys);
    expect(screen.getAllByTestId('support-rule')).toHaveLength(rules);
  });

  test.each([
    ['email', 'mailto:desk@example.so'],
    ['phone', 'tel:+252 61 555 0100'],
    ['whatsapp', 'https://wa.me/252615550100'],
    ['facebook', 'https://facebook.example/qel'],
    ['instagram', 'https://instagram.example/qel'],
    ['twitter', 'https://twitter.example/qel'],
  ])('a tap on the %s row opens %s', async (key, link) => {
    await showList(FULL);
    await fireEvent.press(screen.getByTestId(`help-row-${key}`));
    expect(openUrlMock).toHaveBeenCalledWith(link);
  });

  // Only the link changes here. The row is still drawn because facebook_text keeps its value, so
  // there is something to press.
  test.each([
    ['an empty link', ''],
    ['a link that is not a web page', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('Facebook with %s opens nothing', async (_label, facebook) => {
    await showList({ ...FULL, facebook });
    await fireEvent.press(screen.getByTestId('help-row-facebook'));
    expect(openUrlMock).not.toHaveBeenCalled();
  });

  test.each([
    ['phone', 'Could not open the dialler', /Call \+252 61 555 0100 /],
    ['email', 'Could not open a mail app', /Write to desk@example\.so /],
    ['facebook', 'Could not open the link', /https:\/\/facebook\.example\/qel/],
  ])('a %s link the phone fails to open is told to the officer', async (key, title, message) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next call rejects; after that the mock resolves again.
    openUrlMock.mockRejectedValueOnce(new Error('no app'));
    await showList(FULL);
    await fireEvent.press(screen.getByTestId(`help-row-${key}`));
    // The alert is raised after the rejected promise has been handled, which can be later than the
    // end of the press.
    await waitFor(() => expect(showAlert).toHaveBeenCalledTimes(1));
    expect(showAlert).toHaveBeenCalledWith(title, expect.stringMatching(message));
    warn.mockRestore();
  });
});

test("the screen shows the build's contacts, leads to the device check and back", async () => {
  await renderSupportScreen(
    storeWithOfficer({ id: 1 }),
    'HelpView',
    HelpView as ComponentType<never>,
  );
  expect(screen.getByText('Help')).toBeOnTheScreen();
  const email = screen.getByTestId('help-row-email');
  // The search is limited to the email row, so the same address elsewhere on the screen could not
  // satisfy it.
  expect(within(email).getByText(SUPPORT_CONTACTS.email)).toBeOnTheScreen();
  expect(screen.getByText('Phone')).toBeOnTheScreen();

  // The device check is the one list row with the button role, so it can be found by role where
  // the contact rows cannot.
  await fireEvent.press(screen.getByRole('button', { name: /Check my device/ }));
  expect(await screen.findByText('DeviceCheckView')).toBeOnTheScreen();
});

test('the back arrow closes the help screen', async () => {
  await renderSupportScreen(
    storeWithOfficer({ id: 1 }),
    'HelpView',
    HelpView as ComponentType<never>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(await screen.findByText(OPENER)).toBeOnTheScreen();
});
