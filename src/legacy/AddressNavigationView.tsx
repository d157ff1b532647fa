// Placeholder for the older navigation screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function AddressNavigationView({ route }: MainStackScreenProps<'AddressNavigationView'>) {
  return <PlaceholderScreen name="AddressNavigationView" params={route.params} />;
}
