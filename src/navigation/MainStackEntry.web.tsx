import { Suspense, lazy } from 'react';
import { StyleSheet, View } from 'react-native';

import { ElnoLoading } from '../ui/ElnoLoading';

// The signed-in screens are most of the app, and the sign-in screen needs none of them: the
// browser loads them as their own bundle when the signed-in stack first mounts, so the first
// screen does not wait for them.
const MainStackNavigator = lazy(() =>
  import('./MainStackNavigator').then((module) => ({ default: module.MainStackNavigator })),
);

export function MainStackEntry() {
  return (
    <Suspense
      fallback={
        <View style={styles.waiting}>
          <ElnoLoading />
        </View>
      }
    >
      <MainStackNavigator />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
