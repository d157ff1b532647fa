import { fireEvent, render, screen } from '@testing-library/react-native';

import { CountryPicker } from './CountryPicker';

async function openPicker() {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  await render(<CountryPicker visible onSelect={onSelect} onClose={onClose} />);
  return { onSelect, onClose };
}

test('the search narrows the list and a chosen row hands back its code and name', async () => {
  const { onSelect } = await openPicker();
  await fireEvent.changeText(screen.getByTestId('countrySelectSearchInput'), 'Somal');
  expect(screen.queryByText('Morocco')).toBeNull();
  await fireEvent.press(screen.getByText('Somalia'));
  expect(onSelect).toHaveBeenCalledWith('SO', 'Somalia');
});

test('closing without a choice chooses nothing', async () => {
  const { onSelect, onClose } = await openPicker();
  await fireEvent.press(screen.getByLabelText('Country Select Modal Backdrop'));
  expect(onClose).toHaveBeenCalled();
  expect(onSelect).not.toHaveBeenCalled();
});

test('a hidden picker shows no list', async () => {
  await render(<CountryPicker visible={false} onSelect={jest.fn()} onClose={jest.fn()} />);
  expect(screen.queryByText('Somalia')).toBeNull();
});
