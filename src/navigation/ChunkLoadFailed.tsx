import { StyleSheet } from 'react-native';

import { LoadErrorView } from '../ui/LoadErrorView';

export const CHUNK_LOAD_FAILED_TEXT =
  'This part of the app could not be loaded. Check your connection and try again.';

/** The place of a part that could not be fetched: the reason, and "Try again". */
export function ChunkLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadErrorView message={CHUNK_LOAD_FAILED_TEXT} onRetry={onRetry} style={styles.box} />;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
});
