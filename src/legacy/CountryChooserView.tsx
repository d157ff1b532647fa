// Placeholder for the country chooser until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function CountryChooserView({ route }: MainStackScreenProps<'CountryChooserView'>) {
  return <PlaceholderScreen name="CountryChooserView" params={route.params} />;
}
