// Placeholder for the registration wizard until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { TabScreenProps } from '../navigation/screenProps';

export function AddressWizardView({ route }: TabScreenProps<'Add Address'>) {
  return <PlaceholderScreen name="AddressWizardView" params={route.params} />;
}
