// Placeholder for the device check screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function DeviceCheckView({ route }: MainStackScreenProps<'DeviceCheckView'>) {
  return <PlaceholderScreen name="DeviceCheckView" params={route.params} />;
}
