// Placeholder for the local guide list until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function GuideAddressListView({ route }: MainStackScreenProps<'GuideAddressListView'>) {
  return <PlaceholderScreen name="GuideAddressListView" params={route.params} />;
}
