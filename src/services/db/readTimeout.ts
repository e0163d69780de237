import { READ_TIMEOUT_MS, StoreError } from './DocumentStore';

/** Gives up a one-time read that has not answered within `READ_TIMEOUT_MS`. */
export function withReadTimeout<T>(read: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new StoreError('deadline-exceeded', `${what}: no answer within ${READ_TIMEOUT_MS} ms`),
      );
    }, READ_TIMEOUT_MS);
    read.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
