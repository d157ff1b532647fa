/*
 * Holds the signed-out side of the drawer: a native stack without a header whose one route is the
 * sign-in screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginView } from '../account/LoginView';
import type { PublicStackParamList } from './routes';

const Stack = createNativeStackNavigator<PublicStackParamList>();

export function PublicStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="LoginView" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LoginView" component={LoginView} />
    </Stack.Navigator>
  );
}
