import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { MenuDrawerContent } from '../legacy/MenuDrawerContent';
import { useDrawerOpenedOnce } from './useDrawerOpenedOnce';

// The drawer's menu, drawn from the first time the drawer opens; nothing opens it, so a start
// never draws it. The web build also fetches it then (MenuDrawerEntry.web.tsx).
export function MenuDrawerEntry(props: DrawerContentComponentProps) {
  return useDrawerOpenedOnce() ? <MenuDrawerContent {...props} /> : null;
}
