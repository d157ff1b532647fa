/*
 * Renders the shared screen containers and checks the styles and props that reach the host
 * elements. The keyboard tests drive the view with a hand-made layout event followed by keyboard
 * events, then read the resulting style. Sizes are chosen so that a docked keyboard covers exactly
 * 300 of the view's 800 points.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import {
  DeviceEventEmitter,
  Dimensions,
  Keyboard,
  StyleSheet,
  Text,
  type KeyboardAvoidingViewProps,
} from 'react-native';

import { ElnoLoading } from './ElnoLoading';
import { MyKeyboardAvoidingView } from './MyKeyboardAvoidingView';
import { Page, ProtectedPage } from './Page';

describe('page containers', () => {
  test.each([
    ['Page', Page],
    ['ProtectedPage', ProtectedPage],
  ])('%s fills the screen in white around its children', async (_name, Container) => {
    await render(
      <Container>
        <Text>inside</Text>
      </Container>,
    );
    expect(screen.getByText('inside')).toBeOnTheScreen();
    // ProtectedPage adds no element of its own, so the root is Page's view in both cases.
    expect(StyleSheet.flatten(screen.root?.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: '#FFFFFF',
    });
  });

  test('the spinner is large and blue unless a colour is given', async () => {
    await render(<ElnoLoading />);
    expect(screen.root?.props).toMatchObject({ size: 'large', color: '#005EF5' });
    await render(<ElnoLoading color="#00AA55" />);
    expect(screen.root?.props).toMatchObject({ size: 'large', color: '#00AA55' });
  });
});

describe('MyKeyboardAvoidingView', () => {
  const windowWidth = Dimensions.get('window').width;
  // Listeners added through Keyboard hear events emitted on DeviceEventEmitter. The async act lets
  // the state updates settle before the style is read.
  const keyboard = (name: string, width: number) =>
    act(async () => {
      DeviceEventEmitter.emit(name, {
        endCoordinates: { screenX: 0, screenY: 500, width, height: 300 },
      });
    });

  async function renderShown(props: Partial<KeyboardAvoidingViewProps> = {}) {
    const view = await render(
      <MyKeyboardAvoidingView testID="form" style={{ flex: 1, backgroundColor: 'red' }} {...props}>
        <Text>field</Text>
      </MyKeyboardAvoidingView>,
    );
    // The overlap is measured against the view's own frame, so the layout comes before the
    // keyboard: the bottom edge at 800 less the keyboard's top at 500 gives 300.
    await fireEvent(screen.getByTestId('form'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: windowWidth, height: 800 } },
      // React Native's KeyboardAvoidingView calls persist on the layout event, so the hand-made
      // one must have it.
      persist: () => undefined,
    });
    await keyboard('keyboardDidShow', windowWidth);
    return view;
  }
  const style = () => StyleSheet.flatten(screen.getByTestId('form').props.style);

  test('shrinks by a docked keyboard and stops while a floating one shows', async () => {
    await renderShown();
    expect(style()).toMatchObject({ height: 500, backgroundColor: 'red' });

    // Half the window's width makes the keyboard a floating one. Its frame still reports a height
    // of 300, yet the view must return to its full 800.
    await keyboard('keyboardDidChangeFrame', windowWidth / 2);
    expect(style()).toMatchObject({ height: 800 });

    await keyboard('keyboardDidChangeFrame', windowWidth);
    expect(style()).toMatchObject({ height: 500 });
  });

  test('a behaviour given by the caller wins', async () => {
    await renderShown({ behavior: 'padding' });
    expect(style()).toMatchObject({ paddingBottom: 300 });
    // The caller's behaviour must replace the default, not add to it; otherwise the view would
    // shrink and be padded at once.
    expect(style().height).toBeUndefined();
  });

  test('its listener is removed when it unmounts', async () => {
    const remove = jest.fn();
    // Bound before the spy is installed, so the mock reaches the real method and does not call
    // itself.
    const addListener = Keyboard.addListener.bind(Keyboard);
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
      const subscription = addListener(name, listener);
      // Other keyboard subscriptions pass through untouched, so their removal on unmount does not
      // add to the count.
      if (name !== 'keyboardDidChangeFrame') return subscription;
      return {
        ...subscription,
        remove: () => {
          remove();
          subscription.remove();
        },
      } as typeof subscription;
    });
    const view = await render(<MyKeyboardAvoidingView />);
    expect(spy).toHaveBeenCalledWith('keyboardDidChangeFrame', expect.any(Function));
    await view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
