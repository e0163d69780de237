import { READ_TIMEOUT_MS } from './DocumentStore';
import { withinLimit } from './timeLimit';

/** Gives up a one-time read that has not answered within `READ_TIMEOUT_MS`. */
export function withReadTimeout<T>(read: Promise<T>, what: string): Promise<T> {
  return withinLimit(read, what, READ_TIMEOUT_MS);
}
