// Mounts tab screens the way the app holds them: a bottom tab bar as the root stack's
// "BottomTabs" route, beside the stack routes the screens push, so that tab focus, switching
// and pushes behave as they do in the app.
//
//   const navigation = await renderTabShell({
//     tabs: { Home: captionStub('home tab'), Tasks: VerificationQueueView },
//     initialTab: 'Tasks',
//     routes: { VerificationDetailView: paramsStub('detail') },
//   });
//   await switchTab(navigation, 'Home');
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AppStore } from '../src/state/store';

export type ShellNavigation = NavigationContainerRefWithCurrent<ParamListBase>;

export interface TabShell {
  /** The tab screens, in the bar's order. */
  tabs: Record<string, ComponentType<never>>;
  initialTab: string;
  /** The root stack's routes beside the tabs. */
  routes?: Record<string, ComponentType<never>>;
  /** The store the screens read; none when they need none. */
  store?: AppStore;
  /** The container's ref; a new one when not given. */
  navigation?: ShellNavigation;
}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/** A tab that shows only its caption. */
export function captionStub(caption: string): () => ReactElement {
  return function CaptionStub() {
    return <Text>{caption}</Text>;
  };
}

/** A stack route that shows a word and the parameters it received: `verify {"addressId":41}`. */
export function paramsStub(
  word: string,
): (props: NativeStackScreenProps<ParamListBase>) => ReactElement {
  return function ParamsStub({ route }: NativeStackScreenProps<ParamListBase>) {
    return <Text>{`${word} ${JSON.stringify(route.params)}`}</Text>;
  };
}

export async function renderTabShell(shell: TabShell): Promise<ShellNavigation> {
  const navigation = shell.navigation ?? createNavigationContainerRef<ParamListBase>();
  function BottomTabs() {
    return (
      <Tabs.Navigator initialRouteName={shell.initialTab} screenOptions={{ headerShown: false }}>
        {Object.entries(shell.tabs).map(([name, component]) => (
          <Tabs.Screen key={name} name={name} component={component as ComponentType} />
        ))}
      </Tabs.Navigator>
    );
  }
  const tree: ReactElement = (
    <SafeAreaProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BottomTabs" component={BottomTabs} />
          {Object.entries(shell.routes ?? {}).map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component as ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
  await render(shell.store ? <Provider store={shell.store}>{tree}</Provider> : tree);
  return navigation;
}

/** Opens a tab as the officer's tap on the bar does. */
export async function switchTab(navigation: ShellNavigation, name: string): Promise<void> {
  await act(async () => {
    navigation.navigate('BottomTabs', { screen: name });
  });
}
