import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Image, Modal, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppSelector } from '../state/hooks';
import type { AppStore } from '../state/store';
import { LOGO, LockScreen } from './LockScreen';
import {
  attachSessionLock,
  getLockSnapshot,
  setLockPhone,
  setLockPin,
  signOutFromLock,
  submitUnlock,
  subscribeLock,
} from './sessionLockState';

export { LOCK_AFTER_MS } from './lockRules';

export interface SessionLockProps {
  /** The app's navigator; always drawn, under the lock and the cover. */
  children: ReactNode;
  /** Called after the officer signs out from the lock screen. */
  onSignedOut?: () => void;
}

const useAppStore = useStore.withTypes<AppStore>();

// The system's close request (the back button) must not take the lock down.
const ignore = () => {};

/** Guards a signed-in session: the PIN after a restore or a long absence, and a cover while away. */
export function SessionLock({ children, onSignedOut }: SessionLockProps) {
  const store = useAppStore();
  const lock = useSyncExternalStore(subscribeLock, getLockSnapshot);
  const isLoggedIn = useAppSelector((state) => state.authReducer.isLoggedIn);

  useEffect(() => {
    attachSessionLock(store);
  }, [store]);

  const showLock = isLoggedIn && lock.locked;
  const showCover = isLoggedIn && lock.covered && !lock.locked;

  return (
    <View style={styles.fill}>
      {children}
      {showCover ? (
        <View
          style={styles.cover}
          testID="session-cover"
          onStartShouldSetResponder={() => true}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        </View>
      ) : null}
      <Modal
        visible={showLock}
        animationType="none"
        statusBarTranslucent
        onRequestClose={ignore}
        testID="session-lock"
      >
        <LockScreen
          phone={lock.phone}
          pin={lock.pin}
          message={lock.message}
          busy={lock.busy}
          raised={lock.raised}
          onChangePhone={setLockPhone}
          onChangePin={setLockPin}
          onUnlock={() => void submitUnlock()}
          onSignOut={() => void signOutFromLock(onSignedOut)}
        />
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 180, height: 120 },
});
