import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable function telling whether the calling component is still shown. Steps that follow
 * an awaited call ask it before they change state or show a message.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
