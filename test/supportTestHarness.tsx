// Renders a support screen inside the store and a small stack, with every screen it can open
// standing in as a stub that names itself.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import type { AppStore } from '../src/state/store';
import { screenStub } from './screenStub';

const Stack = createNativeStackNavigator();

/** The screen beneath the one under test, where going back lands. */
export const OPENER = 'OpenerView';

const STUB_ROUTES = [
  'ProfileView',
  'EmergencyView',
  'HelpView',
  'DeviceCheckView',
  'PublicStackNavigator',
] as const;

const stubs = STUB_ROUTES.map((name) => ({
  name,
  component: screenStub(name)[name] as ComponentType,
}));

export async function renderSupportScreen(
  store: AppStore,
  name: string,
  component: ComponentType<never>,
): Promise<void> {
  await render(
    <Provider store={store}>
      <NavigationContainer initialState={{ index: 1, routes: [{ name: OPENER }, { name }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={OPENER} component={screenStub(OPENER)[OPENER] as ComponentType} />
          <Stack.Screen name={name} component={component as ComponentType} />
          {stubs
            .filter((stub) => stub.name !== name)
            .map((stub) => (
              <Stack.Screen key={stub.name} name={stub.name} component={stub.component} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}
