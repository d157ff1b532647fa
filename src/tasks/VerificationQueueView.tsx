// Placeholder for the Tasks tab until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { TabScreenProps } from '../navigation/screenProps';

export function VerificationQueueView({ route }: TabScreenProps<'Tasks'>) {
  return <PlaceholderScreen name="VerificationQueueView" params={route.params} />;
}
