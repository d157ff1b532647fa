// Placeholder for the drawer's menu until it is built.
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { PlaceholderScreen } from '../navigation/placeholders/PlaceholderScreen';

export function MenuDrawerContent({ state }: DrawerContentComponentProps) {
  return (
    <PlaceholderScreen
      name="MenuDrawerContent"
      params={{ route: state.routes[state.index]?.name }}
    />
  );
}
