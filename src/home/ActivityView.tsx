// Placeholder for the Home tab until it is built; the offline queue card already sits at its head.
import { View } from 'react-native';

import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { TabScreenProps } from '../navigation/screenProps';
import { OfflineQueueCard } from '../queue/OfflineQueueCard';

export function ActivityView({ route }: TabScreenProps<'Home'>) {
  return (
    <View style={{ flex: 1 }}>
      <OfflineQueueCard />
      <PlaceholderScreen name="ActivityView" params={route.params} />
    </View>
  );
}
