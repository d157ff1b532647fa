// Placeholder for the profile screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function ProfileView({ route }: MainStackScreenProps<'ProfileView'>) {
  return <PlaceholderScreen name="ProfileView" params={route.params} />;
}
