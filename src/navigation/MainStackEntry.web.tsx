import { StyleSheet, View } from 'react-native';

import { ElnoLoading } from '../ui/ElnoLoading';
import { ChunkLoadFailed } from './ChunkLoadFailed';
import { useLazyChunk } from './lazyChunk';
import { signedInChunk } from './signedInChunk';

// The signed-in screens are most of the app, and the sign-in screen needs none of them: the
// browser fetches them when the signed-in stack first mounts, so the first screen does not
// wait for them. A fetch that fails leaves "Try again" in their place, never an error page.
export function MainStackEntry() {
  const { module, failed, retry } = useLazyChunk(signedInChunk);
  if (module) return <module.MainStackNavigator />;
  return (
    <View style={styles.waiting}>
      {failed ? <ChunkLoadFailed onRetry={retry} /> : <ElnoLoading />}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
