import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's edges as the phone reports them before the first drawing. */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
