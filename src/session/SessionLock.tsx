// Placeholder for the session lock until it is built: shows the screens unguarded.
import type { ReactNode } from 'react';

export interface SessionLockProps {
  children: ReactNode;
  /** Called after the officer signs out from the lock screen. */
  onSignedOut: () => void;
}

export function SessionLock({ children }: SessionLockProps) {
  return <>{children}</>;
}
