import { StyleSheet, View } from 'react-native';

import { ElnoLoading } from '../ui/ElnoLoading';
import { ChunkLoadFailed } from './ChunkLoadFailed';

/** The signed-in stack's place while what it needs loads, or "Try again" when that failed. */
export function StackWaiting({ onRetry }: { onRetry?: () => void }) {
  return (
    <View style={styles.waiting} testID="signed-in-waiting">
      {onRetry ? <ChunkLoadFailed onRetry={onRetry} /> : <ElnoLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
