// Placeholder for the older address card until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function AddressDetailView({ route }: MainStackScreenProps<'AddressDetailView'>) {
  return <PlaceholderScreen name="AddressDetailView" params={route.params} />;
}
