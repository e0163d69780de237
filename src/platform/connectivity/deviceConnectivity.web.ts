import { followedConnectivity } from './listeners';

const hasWindow = () => typeof window !== 'undefined' && typeof navigator !== 'undefined';

/**
 * Browser: `navigator.onLine` and the window's online and offline events. A browser reports
 * offline when it has no network at all, which is what the banner is about.
 */
export const deviceConnectivity = followedConnectivity(
  (report) => {
    if (!hasWindow()) return () => {};
    const online = () => report(true);
    const offline = () => report(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // A change between the first read and the listeners.
    report(navigator.onLine);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  () => !hasWindow() || navigator.onLine !== false,
);
