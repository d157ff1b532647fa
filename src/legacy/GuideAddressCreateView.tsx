// Placeholder for the local guide creation screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function GuideAddressCreateView({ route }: MainStackScreenProps<'GuideAddressCreateView'>) {
  return <PlaceholderScreen name="GuideAddressCreateView" params={route.params} />;
}
