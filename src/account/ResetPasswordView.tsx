// Placeholder for the reset-password screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function ResetPasswordView({ route }: MainStackScreenProps<'ResetPasswordView'>) {
  return <PlaceholderScreen name="ResetPasswordView" params={route.params} />;
}
