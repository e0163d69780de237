import { useEffect } from 'react';
import { Platform } from 'react-native';

/** What the keyboard can reach inside a dialog, in document order. */
const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * Takes every part of the page outside `layer` away from the keyboard and the screen reader
 * (`inert`); returns what gives them back. Parts that were inert already stay so.
 */
function setAsideOutside(layer: HTMLElement): () => void {
  const setAside: HTMLElement[] = [];
  for (let el: HTMLElement | null = layer; el && el !== document.body; el = el.parentElement) {
    const parent: HTMLElement | null = el.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children) as Element[]) {
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      setAside.push(sibling);
    }
  }
  return () => {
    for (const el of setAside) el.inert = false;
  };
}

/**
 * Makes a shown dialog modal in the browser: focus moves into `dialog` (its first control, or
 * the dialog itself), Tab and Shift+Tab go round its controls only, everything outside `layer`
 * (the dialog's own layer, with the backdrop that closes it) is out of reach of the keyboard
 * and out of the accessibility tree, and when the dialog goes focus returns to where it was.
 * On phones the toolkit's modal does this itself.
 */
export function useModalFocus(
  dialog: HTMLElement | null,
  layerOf: (dialog: HTMLElement) => HTMLElement | null,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !dialog || typeof document === 'undefined') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const giveBack = setAsideOutside(layerOf(dialog) ?? dialog);
    const first = focusables(dialog)[0];
    if (first) first.focus();
    else {
      dialog.setAttribute('tabindex', '-1');
      dialog.focus();
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const controls = focusables(dialog);
      if (controls.length === 0) {
        event.preventDefault();
        return;
      }
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? controls[controls.length - 1]
          : null
        : at === -1 || at === controls.length - 1
          ? controls[0]
          : null;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      giveBack();
      if (opener?.isConnected && !opener.closest('[inert]')) opener.focus();
    };
    // The layer is found from the dialog; a new function each render is the same layer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dialog]);
}
