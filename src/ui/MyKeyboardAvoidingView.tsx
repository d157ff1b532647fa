import { useEffect, useState } from 'react';
import {
  Dimensions,
  Keyboard,
  KeyboardAvoidingView,
  type KeyboardAvoidingViewProps,
  type KeyboardEvent,
} from 'react-native';

/**
 * Makes room for a docked keyboard by shrinking its height. A floating keyboard (one narrower or
 * wider than the window) covers nothing in particular, so the container stops avoiding while one
 * shows. Where no frame-change notice comes, it always avoids. The caller's properties win.
 */
export function MyKeyboardAvoidingView(props: KeyboardAvoidingViewProps) {
  const [windowWidth] = useState(() => Dimensions.get('window').width);
  const [avoiding, setAvoiding] = useState(true);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidChangeFrame', (event: KeyboardEvent) => {
      setAvoiding(event.endCoordinates.width === windowWidth);
    });
    return () => subscription.remove();
  }, [windowWidth]);

  return <KeyboardAvoidingView behavior="height" enabled={avoiding} {...props} />;
}
