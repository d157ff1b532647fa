// Placeholder for the older address creation screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function AddressCreateView({ route }: MainStackScreenProps<'AddressCreateView'>) {
  return <PlaceholderScreen name="AddressCreateView" params={route.params} />;
}
