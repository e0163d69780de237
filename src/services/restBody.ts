/**
 * GETs of the REST catalogue service, with the two limits a client needs against a server it
 * does not control: a time limit on the whole exchange (a server that accepts the connection
 * and never answers, or stops half-way through the body, must not leave the copy pending for
 * ever) and a cap on the size of a body the app will read.
 */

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

export interface RestAnswer {
  status: number;
  /** The body, read only when the status is 200. */
  bytes: Uint8Array | null;
}

/** GETs `url` within `restLimits`; rejects on a network failure or a limit passed. */
export function getWithinLimits(url: string): Promise<RestAnswer> {
  const { timeoutMs, maxBodyBytes } = restLimits;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RestLimitError(`GET ${url}: no complete answer within ${timeoutMs} ms`);
      reject(error);
      // Where fetch can be aborted, the connection is closed too.
      controller?.abort(error);
    }, timeoutMs);
  });
  const exchange = (async (): Promise<RestAnswer> => {
    const response = await fetch(
      url,
      controller === null ? undefined : { signal: controller.signal },
    );
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return { status: response.status, bytes: null };
    }
    return { status: 200, bytes: await readBody(url, response, maxBodyBytes) };
  })();
  return Promise.race([exchange, deadline]).finally(() => clearTimeout(timer));
}

async function readBody(url: string, response: Response, max: number): Promise<Uint8Array> {
  const tooLarge = () => new RestLimitError(`GET ${url}: the body is larger than ${max} bytes`);
  const declared = Number(response.headers.get('content-length') ?? '');
  const body = response.body;
  if (declared > max) {
    void body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (body === null || typeof body?.getReader !== 'function') {
    // No streamed body on this platform (React Native's fetch has read it whole already).
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > max) throw tooLarge();
    return bytes;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > max) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
