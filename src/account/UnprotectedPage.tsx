import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DRAWER_ROUTES, HOME_TARGET } from '../navigation/routes';
import { restoreSession } from '../session/officerRecord';
import { fetchGuideAddresses, getAddresses } from '../state/olderListActions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { ElnoLoading } from '../ui/ElnoLoading';
import { Page, type PageProps } from '../ui/Page';

const noop = () => {};

/**
 * The session gate around the sign-in screen: tries the stored session once at start (a
 * spinner meanwhile) and moves to the tabs whenever the store says an officer is signed in.
 * With no session stored the try ends as soon as the stored session is read.
 */
export function UnprotectedPage({ children }: PageProps) {
  const authState = useAppSelector((state) => state.authReducer);
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const decided = useRef(false);

  // Before the first paint: where the stored-session read answers at once, a phone with
  // nothing stored goes from the splash to the form without painting the spinner.
  useLayoutEffect(() => {
    // Decided once, at the first mount: later mounts find the stored session already tried.
    if (decided.current) return;
    decided.current = true;
    if (!authState.isLoadingFetchingUser) return;
    void dispatch(
      restoreSession(() => {
        // Only when the officer's record arrived: an offline restore loads no older lists.
        void dispatch(getAddresses('', 1));
        void dispatch(fetchGuideAddresses(undefined, noop));
        navigation.navigate(DRAWER_ROUTES.mainStack, { screen: HOME_TARGET.stackScreen });
      }),
    );
  }, [authState.isLoadingFetchingUser, dispatch, navigation]);

  useEffect(() => {
    if (authState.isLoggedIn) {
      navigation.navigate(DRAWER_ROUTES.mainStack, { screen: HOME_TARGET.stackScreen });
    }
  }, [authState.isLoggedIn, navigation]);

  if (authState.isLoadingFetchingUser) {
    return (
      <View style={styles.spinner} testID="session-gate-spinner">
        <ElnoLoading />
      </View>
    );
  }
  return <Page>{children}</Page>;
}

const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
