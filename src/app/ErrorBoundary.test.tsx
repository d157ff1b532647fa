/*
 * Drives the error boundary through a screen that can be told to throw, and checks the error page,
 * the logged failure and both ways out of it. The throwing screen reads a shared mutable object on
 * each render, so a test changes what happens next by editing that object before it presses the
 * button. The fake updates module decides whether a press remounts the screens or asks for a
 * reload, and can hold that reload open so the busy state is observable. Both shared objects are
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeUpdates } from '../../test/fakeUpdates';
import { ErrorBoundary } from './ErrorBoundary';

// Jest hoists this call above the imports, so the factory loads the fake with its own require
// instead of using the imported name.
jest.mock('expo-updates', () => require('../../test/fakeUpdates').expoUpdatesModule);

// A screen that fails to draw while `failing.now` is set; it counts its mounts so a
// remount can be told apart from a re-render.
const failing = { now: true, value: new Error('map tile missing') as unknown, mounts: 0 };

function FragileScreen() {
  // The initializer runs once per mount, so a re-render keeps its number. React may attempt a
  // failing render more than once, which also raises the counter; tests therefore compare with
  // `failing.mounts` and not with a fixed number.
  const [mountId] = useState(() => ++failing.mounts);
  if (failing.now) throw failing.value;
  return <Text>{`screen mount ${mountId}`}</Text>;
}

let consoleError: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;

beforeEach(() => {
  fakeUpdates.reset();
  failing.now = true;
  failing.value = new Error('map tile missing');
  failing.mounts = 0;
  // React reports caught render errors through console.error as well; the empty implementation
  // keeps that out of the test output while the calls stay recorded.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
  consoleWarn.mockRestore();
});

async function renderBoundary() {
  await render(
    <ErrorBoundary>
      <FragileScreen />
    </ErrorBoundary>,
  );
}

/**
 * Looks the button up by its accessibility label, which stays the same while the visible text
 * changes between "Restart", "Restarting…" and "Try again".
 */
const restartButton = () => screen.getByRole('button', { name: 'Restart the app' });

describe('ErrorBoundary', () => {
  it('shows its children while nothing fails', async () => {
    failing.now = false;
    await renderBoundary();
    expect(screen.getByText('screen mount 1')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('replaces a screen that fails to draw with the error page and logs the failure', async () => {
    await renderBoundary();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The app hit an error it could not recover from. Anything already saved to the registry is safe. Restart to continue.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('map tile missing')).toBeOnTheScreen();
    expect(consoleError).toHaveBeenCalledWith(
      '[ErrorBoundary] render failed:',
      'map tile missing',
      expect.stringContaining('FragileScreen'),
    );
  });

  // The `undefined` row also shows that a thrown empty value still brings up the error page.
  it.each([
    ['a text', 'tiles offline', 'tiles offline'],
    ['a record', { code: 42 }, '{"code":42}'],
    ['undefined', undefined, 'undefined'],
  ])('shows %s thrown without a message as text', async (_kind, value, text) => {
    failing.value = value;
    await renderBoundary();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('offers "Try again" when updates are off and remounts the screens at once', async () => {
    fakeUpdates.enabled = false;
    await renderBoundary();
    expect(restartButton()).toHaveTextContent('Try again');

    // Cleared before the press, because the press remounts the screen at once and it would
    // otherwise throw again.
    failing.now = false;
    await fireEvent.press(restartButton());
    expect(fakeUpdates.calls.reload).toBe(0);
    // A fresh mount, not the failed one drawn again.
    expect(screen.getByText(`screen mount ${failing.mounts}`)).toBeOnTheScreen();
    expect(failing.mounts).toBeGreaterThan(1);
  });

  it('reloads the app code when updates are on', async () => {
    await renderBoundary();
    expect(restartButton()).toHaveTextContent('Restart');
    // Keeps the reload pending until the test settles it, so the busy label and the disabled
    // button can be seen in between.
    const reload = fakeUpdates.holdReload();

    await fireEvent.press(restartButton());
    expect(fakeUpdates.calls.reload).toBe(1);
    expect(restartButton()).toHaveTextContent('Restarting…');
    expect(restartButton()).toBeDisabled();

    // A successful reload ends the code; the page stays as it is until then.
    await act(async () => reload.resolve());
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  });

  it('remounts the screens after a reload that fails, with a warning', async () => {
    await renderBoundary();
    const reload = fakeUpdates.holdReload();
    await fireEvent.press(restartButton());
    expect(restartButton()).toHaveTextContent('Restarting…');

    failing.now = false;
    // Rejecting inside act lets the catch branch and the state change after it finish before the
    // assertions.
    await act(async () => reload.reject(new Error('no update bundle')));
    expect(consoleWarn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[ErrorBoundary\] reload failed/),
      'no update bundle',
    );
    expect(screen.getByText(/^screen mount/)).toBeOnTheScreen();
  });

  it('catches a later failure again after a remount', async () => {
    fakeUpdates.enabled = false;
    failing.now = false;

    // Each mount starts with `broken` false, so the second press on "break" is possible only if
    // the boundary really discarded the old state.
    function Breakable() {
      const [broken, setBroken] = useState(false);
      if (broken) throw new Error('second failure');
      return (
        <Pressable onPress={() => setBroken(true)}>
          <Text>break</Text>
        </Pressable>
      );
    }
    await render(
      <ErrorBoundary>
        <Breakable />
      </ErrorBoundary>,
    );
    await fireEvent.press(screen.getByText('break'));
    expect(screen.getByText('second failure')).toBeOnTheScreen();
    await fireEvent.press(restartButton());
    await fireEvent.press(screen.getByText('break'));
    expect(screen.getByText('second failure')).toBeOnTheScreen();
  });
});
