// Placeholder for the older camera screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function AddressCameraView({ route }: MainStackScreenProps<'AddressCameraView'>) {
  return <PlaceholderScreen name="AddressCameraView" params={route.params} />;
}
