// Placeholder for the close-account screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function CloseAccountView({ route }: MainStackScreenProps<'CloseAccountView'>) {
  return <PlaceholderScreen name="CloseAccountView" params={route.params} />;
}
