import { useState } from 'react';

/** True when a picture address is present and not empty. */
export function hasPicture(url: string | null | undefined): url is string {
  return url !== null && url !== undefined && url !== '';
}

/**
 * Whether the picture at `uri` failed to load, and the handler that records it. The failed
 * address is what is remembered, so that a new address is tried again.
 */
export function useLoadFailure(uri: string): { failed: boolean; onError: () => void } {
  const [failed, setFailed] = useState<string | null>(null);
  return { failed: failed === uri, onError: () => setFailed(uri) };
}
