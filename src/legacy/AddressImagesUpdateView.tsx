// Placeholder for the older photo screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function AddressImagesUpdateView({
  route,
}: MainStackScreenProps<'AddressImagesUpdateView'>) {
  return <PlaceholderScreen name="AddressImagesUpdateView" params={route.params} />;
}
