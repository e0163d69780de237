import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A mounted flag for the steps that follow an awaited call: once the screen is removed they
 * neither change its state nor show a message. It reads true from the first render on.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * One piece of work at a time for the buttons that start it: `start` answers false while work
 * is under way, so a second tap that arrives before the disabled button is drawn starts nothing.
 * `busy` disables the buttons and shows the progress circle until `end`.
 */
export function useSingleFlight(): {
  readonly busy: boolean;
  start: () => boolean;
  end: () => void;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  return { busy, start, end };
}
