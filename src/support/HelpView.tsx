// Placeholder for the help screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function HelpView({ route }: MainStackScreenProps<'HelpView'>) {
  return <PlaceholderScreen name="HelpView" params={route.params} />;
}
