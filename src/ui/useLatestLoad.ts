import { useCallback, useEffect, useRef } from 'react';

/**
 * For screens whose loads may overlap (a focus load during a pull, quick period switches):
 * each call starts a load and returns `current`, true while that load is still the latest one
 * started and the screen is still mounted, so only the newest answer changes the screen.
 */
export function useLatestLoad(): () => () => boolean {
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    latest.current += 1;
    const mine = latest.current;
    return () => mounted.current && mine === latest.current;
  }, []);
}
