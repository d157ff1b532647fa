import { useDrawerStatus } from '@react-navigation/drawer';
import { useState } from 'react';

/**
 * Whether the drawer around the caller has been opened in this run (it stays true while it
 * closes again). Nothing in the app opens it, so its menu need not be drawn until then.
 */
export function useDrawerOpenedOnce(): boolean {
  const open = useDrawerStatus() !== 'closed';
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
