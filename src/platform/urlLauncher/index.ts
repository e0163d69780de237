import { linkingUrlLauncher } from './linkingUrlLauncher';
import type { UrlLauncher } from './UrlLauncher';

export type { UrlLauncher } from './UrlLauncher';
export { dialLink } from './dialLink';

let current: UrlLauncher = linkingUrlLauncher;

/** Replaces the launcher (tests install a FakeUrlLauncher); returns the one it replaced. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = current;
  current = launcher;
  return previous;
}

// An absolute address: a scheme, a colon and something after it.
const absoluteAddress = /^[a-z][a-z0-9+.-]*:\S/i;

/**
 * Opens `address` in an outside application when the device can, and waits for the hand-over.
 * An address that does not parse, that nothing can open, or whose hand-over fails, does
 * nothing: callers show no message. Resolves to whether the address was handed over.
 */
export async function launchUrl(address: string): Promise<boolean> {
  if (!absoluteAddress.test(address)) return false;
  try {
    if (!(await current.canOpenURL(address))) return false;
    await current.openURL(address);
    return true;
  } catch {
    return false;
  }
}
