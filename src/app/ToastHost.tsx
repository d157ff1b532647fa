import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';

import { TINTED_TOAST_CONFIG } from '../account/tintedToast';

/** The layer toasts show in: drawn after, and so above, everything it holds. */
export function ToastHost({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <Toast config={TINTED_TOAST_CONFIG} />
    </>
  );
}
