// Placeholder for the sign-in screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { PublicStackScreenProps } from '../navigation/screenProps';

export function LoginView({ route }: PublicStackScreenProps<'LoginView'>) {
  return <PlaceholderScreen name="LoginView" params={route.params} />;
}
