import { Suspense, lazy } from 'react';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';

// The menu is drawn with the drawer, closed, from the start, and it brings screens of its own
// (the version line of the More tab, its pictures): the browser loads it as its own bundle
// beside the first screen instead of before it.
const MenuDrawerContent = lazy(() =>
  import('../legacy/MenuDrawerContent').then((module) => ({ default: module.MenuDrawerContent })),
);

export function MenuDrawerEntry(props: DrawerContentComponentProps) {
  return (
    <Suspense fallback={null}>
      <MenuDrawerContent {...props} />
    </Suspense>
  );
}
