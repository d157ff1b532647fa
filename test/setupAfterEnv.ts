// Each test starts with empty app storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { connectTestSession } from './sessionPort';

// findBy/waitFor give up after this long; the default second is too short on a loaded machine.
configure({ asyncUtilTimeout: 10000 });

// As start-up does: the API client reads the officer's session from the token store.
connectTestSession();

beforeEach(async () => {
  await AsyncStorage.clear();
});
