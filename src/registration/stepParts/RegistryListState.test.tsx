/*
 * Checks what the list panel shows for a given mix of loading flag, error kind and replacement
 * texts. Each test renders through `show`, which passes a marker text as the child, so finding
 * "the form" or not tells whether the children came through. The expected texts are written out
 * here and not imported, so a changed wording in the component fails these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RegistryListState, type RegistryListStateProps } from './RegistryListState';

/**
 * `getByText` with a string matches the full text, not a part of it, so this must stay equal to
 * the component's default wording.
 */
const EMPTY_BODY = (what: string) =>
  `The registry returned an empty list of ${what}. Report this to your supervisor — this step cannot be completed until it is fixed.`;
const NETWORK_BODY = (what: string) =>
  `This step needs the list of ${what}. Check your connection and try again.`;
const SERVER_BODY =
  'The server returned an error. Try again in a moment; if it keeps failing, report it to your supervisor.';
const AUTH_BODY =
  'Your session was not accepted for this request. Sign in again if this continues.';

/**
 * The spread comes after `loading={false}`, so a test that passes `loading` overrides it.
 */
async function show(props: Partial<RegistryListStateProps>) {
  await render(
    <RegistryListState loading={false} {...props}>
      <Text>the form</Text>
    </RegistryListState>,
  );
}

describe('RegistryListState', () => {
  test('loading wins over an error and shows only the spinner line', async () => {
    // An error and a retry are passed along with `loading` on purpose: neither the error title nor
    // the button may appear.
    await show({ loading: true, error: 'network', what: 'surfaces', onRetry: jest.fn() });
    expect(screen.getByText('Loading surfaces…')).toBeTruthy();
    expect(screen.queryByText('Could not load surfaces')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('the form')).toBeNull();
  });

  // The first five rows use the default texts, with `server` and `request` sharing one body; the
  // other three pass replacements. The last row gives a `networkBody` with a server error and
  // still expects the server text, which pins that replacement to the network state.
  test.each([
    [{ error: 'empty' as const }, 'No options are set up', EMPTY_BODY('options')],
    [{ error: 'network' as const }, 'Could not load options', NETWORK_BODY('options')],
    [{ error: 'auth' as const }, 'The registry could not answer', AUTH_BODY],
    [{ error: 'server' as const }, 'The registry could not answer', SERVER_BODY],
    [{ error: 'request' as const }, 'The registry could not answer', SERVER_BODY],
    [
      { error: 'empty' as const, what: 'categories', emptyTitle: 'None yet', emptyBody: 'Ask.' },
      'None yet',
      'Ask.',
    ],
    [
      { error: 'network' as const, what: 'categories', networkBody: 'Offline here.' },
      'Could not load categories',
      'Offline here.',
    ],
    [
      { error: 'server' as const, what: 'categories', networkBody: 'Offline here.' },
      'The registry could not answer',
      SERVER_BODY,
    ],
  ])('%j shows its title and body', async (props, title, body) => {
    await show(props);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    // `queryByText` gives null for a text that is absent, where `getByText` would throw.
    expect(screen.queryByText('the form')).toBeNull();
  });

  test('a custom loading line replaces the default', async () => {
    await show({ loading: true, loadingText: 'Fetching units' });
    expect(screen.getByText('Fetching units')).toBeTruthy();
  });

  test('"Try again" calls the retry and is absent without one', async () => {
    const onRetry = jest.fn();
    await show({ error: 'server', onRetry });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    for (const error of ['empty', 'network', 'auth'] as const) {
      // `screen` refers to the latest render, so each pass queries the panel just drawn and not
      // the earlier one that had a button.
      await show({ error });
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    }
  });

  test('without a problem it shows its children', async () => {
    await show({ error: null });
    expect(screen.getByText('the form')).toBeTruthy();
  });
});
