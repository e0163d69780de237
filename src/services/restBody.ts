/**
 * GETs of the REST catalogue service, with the two limits a client needs against a server it
 * does not control: a time limit on the whole exchange (a server that accepts the connection
 * and never answers, or stops half-way through the body, must not leave the copy pending for
 * ever) and a cap on the size of a body the app will read.
 */

import { platformGet, type HttpAnswer } from '../platform/http';

export const restLimits = {
  /** From sending the request to the last byte of the body. */
  timeoutMs: 60_000,
  /** The largest body read; a catalogue of 10,000 items is about 2.4 MB. */
  maxBodyBytes: 32 * 1024 * 1024,
};

/** A GET that went over one of the limits. */
export class RestLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RestLimitError';
  }
}

/** A GET answered with a status other than 200: nothing of that list is read. */
export class RestStatusError extends Error {
  constructor(
    url: string,
    readonly status: number,
  ) {
    super(`GET ${url}: answered ${status}, not 200`);
    this.name = 'RestStatusError';
  }
}

export type RestAnswer = HttpAnswer;

/** GETs `url` within `restLimits`; rejects on a network failure or a limit passed. */
export function getWithinLimits(url: string): Promise<RestAnswer> {
  const { timeoutMs, maxBodyBytes } = restLimits;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RestLimitError(`GET ${url}: no complete answer within ${timeoutMs} ms`);
      reject(error);
      // Where the request can be aborted, the connection is closed too.
      controller?.abort(error);
    }, timeoutMs);
  });
  const exchange = platformGet(url, {
    maxBodyBytes,
    signal: controller?.signal,
    tooLarge: () => new RestLimitError(`GET ${url}: the body is larger than ${maxBodyBytes} bytes`),
  });
  return Promise.race([exchange, deadline]).finally(() => clearTimeout(timer));
}
