// Placeholder for the Home tab until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { TabScreenProps } from '../navigation/screenProps';

export function ActivityView({ route }: TabScreenProps<'Home'>) {
  return <PlaceholderScreen name="ActivityView" params={route.params} />;
}
