/*
 * Drives the picker through its lazy loading, search, choice and dismissal, with the import of the
 * list replaced by a mock that can be made to fail. The loaded list is remembered by the picker's
 * module across tests, so their order matters: the failing load has to come before any that
 * succeeds.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { CountryPicker } from './CountryPicker';
import { importCountryList } from './importCountryList';

// Wrapping the eager import in jest.fn gives a working list by default and still lets one test
// reject a single call.
jest.mock('./importCountryList', () => ({
  importCountryList: jest.fn(() => require('../../test/eagerCountryList').importCountryList()),
}));

async function openPicker() {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  await render(<CountryPicker visible onSelect={onSelect} onClose={onClose} />);
  return { onSelect, onClose };
}

// The list loads on first opening and is kept once loaded, so this test stays first: a web
// build offline cannot fetch the list's bundle.
test('a list that cannot be loaded closes the picker, and the next opening loads it', async () => {
  // Only the first import fails; the reopening below falls through to the default and succeeds.
  jest.mocked(importCountryList).mockRejectedValueOnce(new Error('chunk not reachable'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const onClose = jest.fn();
  const onSelect = jest.fn();
  await render(<CountryPicker visible onSelect={onSelect} onClose={onClose} />);
  expect(screen.getByTestId('country-picker-loading')).toBeOnTheScreen();
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(warn).toHaveBeenCalledWith(
    '[countryPicker] the country list could not be loaded:',
    'chunk not reachable',
  );

  // Hiding and showing again changes visible, which reruns the loading effect; a rerender with the
  // same props would not retry.
  await screen.rerender(<CountryPicker visible={false} onSelect={onSelect} onClose={onClose} />);
  expect(screen.queryByTestId('country-picker-loading')).toBeNull();
  await screen.rerender(<CountryPicker visible onSelect={onSelect} onClose={onClose} />);
  expect(await screen.findByTestId('countrySelectSearchInput')).toBeOnTheScreen();
  warn.mockRestore();
});

test('the search narrows the list and a chosen row hands back its code and name', async () => {
  const { onSelect } = await openPicker();
  // "Somal" matches Somalia but not Morocco, so one row must stay and the other must go.
  await fireEvent.changeText(await screen.findByTestId('countrySelectSearchInput'), 'Somal');
  expect(screen.queryByText('Morocco')).toBeNull();
  await fireEvent.press(screen.getByText('Somalia'));
  expect(onSelect).toHaveBeenCalledWith('SO', 'Somalia');
});

test('closing without a choice chooses nothing', async () => {
  const { onSelect, onClose } = await openPicker();
  await fireEvent.press(await screen.findByLabelText('Country Select Modal Backdrop'));
  expect(onClose).toHaveBeenCalled();
  expect(onSelect).not.toHaveBeenCalled();
});

// While hidden and without a list in its own state, the picker renders null, so neither spinner
// nor rows appear.
test('a picker that was never opened loads and shows nothing', async () => {
  await render(<CountryPicker visible={false} onSelect={jest.fn()} onClose={jest.fn()} />);
  expect(screen.queryByTestId('country-picker-loading')).toBeNull();
  expect(screen.queryByText('Somalia')).toBeNull();
});
