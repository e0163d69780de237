import { Platform } from 'react-native';

/**
 * The splash the web page draws by itself (public/index.html) from its first paint, before any
 * script has run: brand teal with the logo starting its entrance. The app's splash takes over
 * from the same point of the entrance and then removes it. Other platforms have none: Android
 * shows its launch screen in the same colour.
 */
function bootSplash(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.getElementById('boot-splash');
}

/** How far the page's splash has got with the logo's entrance, in ms; 0 when there is none. */
export function bootSplashElapsedMs(): number {
  const fade = bootSplash()?.querySelector('#boot-splash-fade');
  const time = fade?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' && time > 0 ? time : 0;
}

/**
 * Removes the page's splash once the app's splash has drawn a frame in its place (the two look
 * the same, so nothing moves).
 */
export function removeBootSplash(): void {
  const element = bootSplash();
  if (!element) return;
  requestAnimationFrame(() => requestAnimationFrame(() => element.remove()));
}
