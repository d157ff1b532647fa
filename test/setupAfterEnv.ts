// Each test starts with empty app storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
// The pure entry registers no clean-up of its own here: the one below must run first.
import { act, cleanup, configure, screen } from '@testing-library/react-native/pure';

import { connectTestSession } from './sessionPort';

// findBy/waitFor give up after this long; the default second is too short on a loaded machine.
configure({ asyncUtilTimeout: 10000 });

// As start-up does: the API client reads the officer's session from the token store.
connectTestSession();

beforeEach(async () => {
  await AsyncStorage.clear();
});

// The testing library's own clean-up waits a tick outside act before it unmounts; an animation
// still running then (a toast sliding in) updates the tree outside act. Unmounted inside act
// first, the tree is gone before that tick.
afterEach(async () => {
  if (screen.isDetached) return;
  await act(async () => {
    await cleanup();
  });
});
