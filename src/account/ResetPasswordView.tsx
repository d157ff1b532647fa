import type { MainStackScreenProps } from '../navigation/screenProps';
import { AccountInfoPage } from './AccountInfoPage';

/** The PIN is issued by the authority; the app cannot change it. */
export function ResetPasswordView({ navigation }: MainStackScreenProps<'ResetPasswordView'>) {
  return (
    <AccountInfoPage
      title="Password"
      text="Sign-in uses the PIN issued by QEL. If it needs to change, contact your supervisor."
      onBack={() => navigation.goBack()}
    />
  );
}
