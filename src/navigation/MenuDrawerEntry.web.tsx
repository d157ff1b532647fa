import type { DrawerContentComponentProps } from '@react-navigation/drawer';

import { ChunkLoadFailed } from './ChunkLoadFailed';
import { useLazyChunk } from './lazyChunk';
import { signedInChunk } from './signedInChunk';
import { useDrawerOpenedOnce } from './useDrawerOpenedOnce';

// The drawer's menu comes with the signed-in screens, fetched the first time the drawer opens
// (nothing opens it). A fetch that fails leaves "Try again" in the drawer, never an error page.
export function MenuDrawerEntry(props: DrawerContentComponentProps) {
  const opened = useDrawerOpenedOnce();
  const { module, failed, retry } = useLazyChunk(signedInChunk, opened);
  if (module) return <module.MenuDrawerContent {...props} />;
  return failed ? <ChunkLoadFailed onRetry={retry} /> : null;
}
