import type { MainStackScreenProps } from '../navigation/screenProps';
import { AccountInfoPage } from './AccountInfoPage';

/** Officer accounts are closed by the authority, not from the phone. */
export function CloseAccountView({ navigation }: MainStackScreenProps<'CloseAccountView'>) {
  return (
    <AccountInfoPage
      title="Account"
      text="Field officer accounts are managed by QEL administrators and cannot be closed from the app."
      onBack={() => navigation.goBack()}
    />
  );
}
