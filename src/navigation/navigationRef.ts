import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootDrawerParamList } from './routes';

// One reference for the whole process, made before anything mounts, so code outside
// any screen (the session-expiry listener) can move the app.
export const navigationRef = createNavigationContainerRef<RootDrawerParamList>();
