// Placeholder for the registration wizard until it is built; like the wizard, its first
// mount starts the sync worker for the signed-in officer.
import { useEffect } from 'react';

import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { TabScreenProps } from '../navigation/screenProps';
import { startSyncWorker } from '../queue/syncWorker';
import { useAppStore } from '../state/hooks';
import { officerIdOf } from '../state/userReducer';

export function AddressWizardView({ route }: TabScreenProps<'Add Address'>) {
  const store = useAppStore();
  useEffect(() => {
    startSyncWorker(() => officerIdOf(store.getState().userReducer));
  }, [store]);
  return <PlaceholderScreen name="AddressWizardView" params={route.params} />;
}
