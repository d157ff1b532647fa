// Placeholder for the older pin update screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function AddressUpdateView({ route }: MainStackScreenProps<'AddressUpdateView'>) {
  return <PlaceholderScreen name="AddressUpdateView" params={route.params} />;
}
