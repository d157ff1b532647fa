import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../../lib/messageOf';
import { showAlert } from '../../platform/alert';
import { watchPosition, type LocationFix, type LocationWatch } from '../../platform/location';
import { GPS_OFF_TEXT, locationAccess } from './locationAccess';

/** The watch of the older map screens: a fix a second at most, and only after 10 m of movement. */
export const OLDER_WATCH = Object.freeze({
  accuracy: 'high' as const,
  timeInterval: 1000,
  distanceInterval: 10,
});

/** How a start went: services off, permission refused, watching, the screen gone, or failed. */
export type WatchStart = 'off' | 'denied' | 'watching' | 'closed' | 'failed';

export interface PositionWatch {
  /** A location request is under way: from the start until the first fix (or the refusal). */
  locating: boolean;
  setLocating: (locating: boolean) => void;
  /**
   * Asks for access (location services off are told in an alert), then replaces the running
   * watch by one that hands each fix to `onFix`.
   */
  start: (onFix: (fix: LocationFix) => void) => Promise<WatchStart>;
}

/** The position watch of an older map screen: at most one runs, and none once the screen is gone. */
export function usePositionWatch(screen: string): PositionWatch {
  const [locating, setLocating] = useState(false);
  const running = useRef<LocationWatch | null>(null);
  const open = useRef(true);

  const stop = useCallback(() => {
    running.current?.remove();
    running.current = null;
  }, []);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      stop();
    };
  }, [stop]);

  const start = useCallback(
    async (onFix: (fix: LocationFix) => void): Promise<WatchStart> => {
      setLocating(true);
      try {
        // The spinner stops while the system's dialog asks a second time.
        const access = await locationAccess(() => setLocating(false));
        if (access === 'off') {
          showAlert('Alert', GPS_OFF_TEXT);
          setLocating(false);
          return 'off';
        }
        if (access === 'denied') {
          // The point can still be placed by hand.
          setLocating(false);
          return 'denied';
        }
        stop();
        const opened = await watchPosition(
          (fix) => {
            onFix(fix);
            setLocating(false);
          },
          (message) => console.warn(`[${screen}] position watch error:`, message),
          OLDER_WATCH,
        );
        // Another start may have finished meanwhile, or the screen closed: one watch at most.
        stop();
        if (!open.current) {
          opened.remove();
          return 'closed';
        }
        running.current = opened;
        return 'watching';
      } catch (failure: unknown) {
        console.warn(`[${screen}] location unavailable:`, messageOf(failure));
        setLocating(false);
        return 'failed';
      }
    },
    [screen, stop],
  );

  return { locating, setLocating, start };
}
