// Renders older-address screens inside a main stack like the app's, nested in the root as the
// app's is, so `goHome` and `replace` behave as they do there. Every route the screens may open
// is a stub that names itself and shows its parameters.
//
//   const nav = await renderOlderScreens([{ name: 'AddressDetailView', params: { addressId: 12 } }], {
//     AddressDetailView,
//   });
//   nav.current?.goBack();        // the phone's back key
//   currentRoutes(nav);           // the main stack's route names, bottom first
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ToastHost } from '../src/app/ToastHost';
import { screenStub } from './screenStub';

/** The screen beneath the one under test, where going back lands. */
export const OPENER = 'OpenerView';

const STUB_ROUTES = [
  'BottomTabs',
  OPENER,
  'AddressDetailView',
  'AddressUpdateView',
  'AddressImagesUpdateView',
  'AddressCameraView',
  'GuideAddressListView',
];

const STUBS: Record<string, ComponentType> = Object.fromEntries(
  STUB_ROUTES.map((name) => [name, screenStub(name)[name] as ComponentType]),
);

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();

type Nav = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

export async function renderOlderScreens(
  routes: { name: string; params?: object }[],
  screens: Record<string, ComponentType<never>>,
): Promise<Nav> {
  const nav = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const stackRoutes = [{ name: 'BottomTabs' }, { name: OPENER }, ...routes];
  const components = { ...STUBS, ...(screens as Record<string, ComponentType>) };
  function MainStack() {
    return (
      <Main.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {Object.entries(components).map(([name, component]) => (
          <Main.Screen key={name} name={name} component={component} />
        ))}
      </Main.Navigator>
    );
  }
  await render(
    <ToastHost>
      <NavigationContainer
        ref={nav}
        initialState={{
          routes: [
            {
              name: 'MainStackNavigator',
              state: { index: stackRoutes.length - 1, routes: stackRoutes },
            },
          ],
        }}
      >
        <ActionSheetProvider>
          <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Root.Screen name="MainStackNavigator" component={MainStack} />
          </Root.Navigator>
        </ActionSheetProvider>
      </NavigationContainer>
    </ToastHost>,
  );
  return nav;
}

/** The main stack's route names, bottom first. */
export function currentRoutes(nav: Nav): string[] {
  const main = nav.current?.getRootState()?.routes[0]?.state;
  return (main?.routes ?? []).map((route) => route.name);
}
