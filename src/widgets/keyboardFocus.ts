import { Platform } from 'react-native';

import { focusRing } from '../theme';

let installed = false;

/**
 * In the browser: the theme's focus ring on whatever the keyboard focuses (the browser's own
 * thin one is hard to see; a pointer's focus shows none), and a control the keyboard reaches
 * is scrolled into view, also within a row that scrolls sideways. Text fields keep their own
 * focused border instead of the ring. Once per page.
 */
export function installKeyboardFocus(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'keyboard-focus';
  style.textContent =
    `:focus-visible { outline: ${focusRing.width}px solid ${focusRing.color}; ` +
    `outline-offset: ${focusRing.offset}px; }`;
  document.head.appendChild(style);
  document.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches(':focus-visible')) return;
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  });
}
