/*
 * Drives the web alerts through the rendered host: raising, pressing buttons and moving on to the
 * next alert. The queue lives in the module and outlasts each test's render, so every test presses
 * its alerts away to the last; a leftover would show first in the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

describe('web alerts', () => {
  test('show one at a time with title, message and buttons; every button runs its handler', async () => {
    const cancelled = jest.fn();
    const confirmed = jest.fn();
    await render(<AlertHost />);
    expect(screen.queryByRole('button')).toBeNull();

    await act(async () => {
      showAlert('Leave registration?', 'Unsaved details are lost.', [
        { text: 'Stay', style: 'cancel', onPress: cancelled },
        { text: 'Leave', style: 'destructive', onPress: confirmed },
      ]);
      // Raised while the first is still waiting for an answer, so it must stay hidden until that
      // one is dismissed.
      showAlert('Permission needed');
    });
    expect(screen.getByLabelText('Leave registration?')).toBeOnTheScreen();
    expect(screen.getByText('Unsaved details are lost.')).toBeOnTheScreen();
    expect(screen.queryByText('Permission needed')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(confirmed).not.toHaveBeenCalled();

    // The next one in line shows, with the default button.
    expect(screen.getByLabelText('Permission needed')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a handler that raises another alert gets it shown', async () => {
    await render(<AlertHost />);
    await act(async () => {
      // The handler runs after its own alert has left the queue, so "Second" is at the front at
      // once.
      showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Second') }]);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByLabelText('Second')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  test('an alert raised before the host mounts still shows', async () => {
    // No host is subscribed yet; the alert waits in the queue and the host reads it on its first
    // render.
    showAlert('Could not save', 'Try again.');
    await render(<AlertHost />);
    expect(screen.getByText('Try again.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });
});
