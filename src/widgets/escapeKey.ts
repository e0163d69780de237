import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Who answers Escape now: the last one to ask (an open dialog over its page). */
const handlers: { current: () => void }[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const top = handlers[handlers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/**
 * Runs `onEscape` when Escape is pressed in the browser while `active`. Of several at once, the
 * one that became active last answers (a dialog before the page under it). Phones have their
 * own back button and no Escape.
 */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entry = { current: () => handler.current() };
    handlers.push(entry);
    if (handlers.length === 1) document.addEventListener('keydown', onKeyDown);
    return () => {
      handlers.splice(handlers.indexOf(entry), 1);
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  }, [active]);
}
