import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser tells its safe-area insets only once the page has drawn. Without a first value
 * the provider would hold every screen back for that one drawing, so the first drawing takes
 * the window without insets, and the provider corrects them once it has measured.
 */
export function initialSafeArea(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
