// Placeholder for the More tab until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { TabScreenProps } from '../navigation/screenProps';

export function MoreView({ route }: TabScreenProps<'More'>) {
  return <PlaceholderScreen name="MoreView" params={route.params} />;
}
