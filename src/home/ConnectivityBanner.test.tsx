/*
 * Checks the offline hook and the banner built on it against a fake network that the tests drive
 * by hand. A state is either set before mounting, to test the first reading, or emitted
 * afterwards, to test the subscription. The banner cases then cover how the visible prop, the
 * offline flag and the retry handler combine.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeNetwork } from '../../test/fakeNetwork';
import ConnectivityBanner, { useIsOffline } from './ConnectivityBanner';

// Jest lifts this call above the imports, so the factory cannot use the imported fakeNetwork and
// has to require it itself. Both reach the same module instance, which lets the tests steer what
// the component sees.
jest.mock('../platform/network', () => require('../../test/fakeNetwork').fakeNetworkModule);

function OfflineProbe() {
  return <Text>{useIsOffline() ? 'offline' : 'online'}</Text>;
}

beforeEach(() => fakeNetwork.reset());

describe('useIsOffline', () => {
  // An explicit false in either field means offline. Null means not known yet and reads as online,
  // so the banner does not flash up before the first real answer.
  test.each([
    [{ isConnected: false, isInternetReachable: true }, 'offline'],
    [{ isConnected: true, isInternetReachable: false }, 'offline'],
    [{ isConnected: null, isInternetReachable: null }, 'online'],
    [{ isConnected: true, isInternetReachable: null }, 'online'],
  ])('%j reads as %s, at start and on a change', async (state, reading) => {
    fakeNetwork.set(state);
    await render(<OfflineProbe />);
    // findByText keeps retrying, so the first reading may arrive after the initial render.
    expect(await screen.findByText(reading)).toBeTruthy();

    fakeNetwork.reset();
    await render(<OfflineProbe />);
    // act applies the state update caused by the emit before the next line, where getByText looks
    // once without waiting.
    await act(async () => {
      fakeNetwork.emit(state);
    });
    expect(screen.getByText(reading)).toBeTruthy();
  });

  test('stops listening when its screen goes', async () => {
    const { unmount } = await render(<OfflineProbe />);
    expect(fakeNetwork.listenerCount()).toBe(1);
    await unmount();
    expect(fakeNetwork.listenerCount()).toBe(0);
  });
});

describe('ConnectivityBanner', () => {
  test('without `visible` it follows the network; Retry shows only while online', async () => {
    // The handler is supplied so that a missing Retry can be blamed on the offline state and not
    // on an absent callback.
    const onRetry = jest.fn();
    await render(<ConnectivityBanner onRetry={onRetry} />);
    expect(screen.queryByTestId('connectivity-banner')).toBeNull();

    await act(async () => {
      fakeNetwork.emit({ isConnected: false });
    });
    expect(
      within(screen.getByTestId('connectivity-banner')).getByText(
        'No connection — showing what was last loaded',
      ),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();

    await act(async () => {
      fakeNetwork.emit({ isConnected: true });
    });
    expect(screen.queryByTestId('connectivity-banner')).toBeNull();
  });

  test('a visible banner online offers Retry; visible false draws nothing even offline', async () => {
    const onRetry = jest.fn();
    await render(<ConnectivityBanner visible message="Could not refresh" onRetry={onRetry} />);
    const bar = screen.getByTestId('connectivity-banner');
    expect(bar.props).toMatchObject({ accessibilityRole: 'alert' });
    // Accepts the live region under either prop name, because the host view may carry one or the
    // other.
    expect(bar.props.accessibilityLiveRegion ?? bar.props['aria-live']).toBe('polite');
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    // An explicit false must win over the offline flag. The banner falls back to the network for
    // undefined alone; a plain falsy test there would make this case fail.
    await screen.rerender(<ConnectivityBanner visible={false} />);
    await act(async () => {
      fakeNetwork.emit({ isConnected: false });
    });
    expect(screen.queryByTestId('connectivity-banner')).toBeNull();
  });
});
