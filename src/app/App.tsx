import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { setSessionPort } from '../api/sessionPort';
import { startAttemptReporter } from '../gps/attemptReports';
import { DrawerNavigator } from '../navigation/DrawerNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { exposeRoutesForTests } from '../navigation/testRouteEntry';
import { AlertHost } from '../platform/alert';
import { apiSession } from '../session/apiSession';
import { SessionLock } from '../session/SessionLock';
import { onSessionExpired } from '../session/sessionExpiry';
import { sessionMark } from '../session/tokenStore';
import { authActionLogout } from '../session/authActions';
import { store } from '../state/store';
import { useAppFonts, warnFontsFailed } from '../ui/appFonts';
import { checkForUpdates } from './checkForUpdates';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { initialSafeArea } from './initialSafeArea';
import { goToLogin } from './goToLogin';
import { SplashHold } from './SplashHold';
import { ToastHost } from './ToastHost';
import { UpdatePrompt } from './UpdatePrompt';

// Before anything can ask the registry: the client reads and renews the officer's session here.
setSessionPort(apiSession);

/**
 * The root component: the splash until the first screen's fonts settle, then the providers and
 * screens (the signed-in screens wait for the rest of the fonts themselves).
 */
export default function App() {
  const fonts = useAppFonts();

  // These start with the first drawing, behind the splash, and run once.
  useEffect(
    () =>
      onSessionExpired(() => {
        // Leave at once; the store resets once the stored session is gone. Only the session
        // that expired ends: a sign-in that lands meanwhile keeps its own.
        void store.dispatch(authActionLogout(sessionMark()));
        goToLogin();
      }),
    [],
  );

  useEffect(() => {
    const stop = startAttemptReporter() as (() => void) | void;
    return () => stop?.();
  }, []);

  useEffect(() => {
    if (fonts.error) warnFontsFailed(fonts.error);
  }, [fonts.error]);

  useEffect(() => {
    void checkForUpdates();
  }, []);

  if (!fonts.loaded && !fonts.error) return <SplashHold />;

  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialSafeArea()}>
        <ToastHost>
          <StatusBar style="dark" />
          <UpdatePrompt />
          <GestureRoot style={styles.fill}>
            <ErrorBoundary>
              <NavigationContainer ref={navigationRef} onReady={exposeRoutesForTests}>
                <ActionSheetProvider>
                  <SessionLock onSignedOut={goToLogin}>
                    <DrawerNavigator />
                  </SessionLock>
                </ActionSheetProvider>
              </NavigationContainer>
            </ErrorBoundary>
          </GestureRoot>
          <AlertHost />
        </ToastHost>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
