// Placeholder for the verify-address screen until it is built.
import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';
import type { MainStackScreenProps } from '../navigation/screenProps';

export function VerificationDetailView({ route }: MainStackScreenProps<'VerificationDetailView'>) {
  return <PlaceholderScreen name="VerificationDetailView" params={route.params} />;
}
