// Placeholder for the emergency numbers screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function EmergencyView({ route }: MainStackScreenProps<'EmergencyView'>) {
  return <PlaceholderScreen name="EmergencyView" params={route.params} />;
}
