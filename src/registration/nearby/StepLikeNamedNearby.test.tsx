/*
 * Renders the like-named step with three candidates whose fields come in different shapes, then
 * checks the texts drawn and which place each button hands back. A second rendering with `busy`
 * set checks that presses reach neither handler.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { NearbyCandidate } from '../../queue/NearbyCandidate';
import { StepLikeNamedNearby } from './StepLikeNamedNearby';

/**
 * The rows differ on purpose: the code sits in `digital_address`, in `code` or nowhere, the
 * distance is a number, a string or absent, and `mine` is the string 'true' or a boolean.
 */
const places: NearbyCandidate[] = [
  { digital_address: 'QEL-1', name: 'Hodan Pharmacy', distance_m: 42.6, verified: true },
  { code: 'QEL-2', title: 'Hodan Pharmacy 2', distance_m: '7.04', mine: 'true', minutes_ago: 75 },
  { name: 'Hodan', mine: true, minutes_ago: 'None' },
];

describe('StepLikeNamedNearby', () => {
  test('lists each place with its code, distance, name and badges, and reports the answer', async () => {
    const onSame = jest.fn();
    const onDifferent = jest.fn();
    await render(
      <StepLikeNamedNearby
        name="Hodan Pharmacy"
        places={places}
        onSame={onSame}
        onDifferent={onDifferent}
      />,
    );
    expect(screen.getByText('Already registered nearby?')).toBeTruthy();
    expect(
      screen.getByText(
        '“Hodan Pharmacy” looks like a place the registry already has within 100 m. If it is the same place — another gate or door of it counts — do not register it again.',
      ),
    ).toBeTruthy();
    // Distances are rounded for display: 42.6 becomes '43 m', while '7.04' keeps one decimal as
    // '7.0 m'. A string matcher compares the whole text, so 'Hodan' does not also match 'Hodan
    // Pharmacy'.
    for (const text of ['QEL-1', '43 m', 'QEL-2', '7.0 m', 'Hodan Pharmacy 2', 'Hodan']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getAllByText('Verified')).toHaveLength(1);
    // 75 minutes reads as an hour; the age 'None' on the third place leaves the plain 'Yours'
    // below.
    expect(screen.getByText('Yours · an hour ago')).toBeTruthy();
    expect(screen.getByText('Yours')).toBeTruthy();
    expect(screen.queryByText(/undefined|null/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Yes, it is QEL-2' }));
    expect(onSame).toHaveBeenCalledWith(places[1]);
    // The third place has no code, so its button is found by its visible label; the other two are
    // announced with their codes.
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, it’s this one' }));
    expect(onSame).toHaveBeenLastCalledWith(places[2]);
    await fireEvent.press(
      screen.getByRole('button', { name: 'No, it’s a different place — continue' }),
    );
    expect(onDifferent).toHaveBeenCalledTimes(1);
  });

  test('busy disables every button and spins the primary one', async () => {
    const onSame = jest.fn();
    const onDifferent = jest.fn();
    await render(
      <StepLikeNamedNearby
        name="Shop"
        places={places.slice(0, 1)}
        busy
        onSame={onSame}
        onDifferent={onDifferent}
      />,
    );
    // `getAllByRole` throws when it finds nothing, so this loop cannot pass on an empty screen.
    for (const b of screen.getAllByRole('button')) expect(b).toBeDisabled();
    const primary = screen.getByRole('button', { name: 'No, it’s a different place — continue' });
    expect(within(primary).getByTestId('button-spinner')).toBeTruthy();
    await fireEvent.press(primary);
    await fireEvent.press(screen.getByRole('button', { name: 'Yes, it is QEL-1' }));
    expect(onDifferent).not.toHaveBeenCalled();
    expect(onSame).not.toHaveBeenCalled();
  });
});
