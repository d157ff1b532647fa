// Placeholder for the activity category list until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function CategoryListView({ route }: MainStackScreenProps<'ActivityCategoryView'>) {
  return <PlaceholderScreen name="CategoryListView" params={route.params} />;
}
