/**
 * A GET of a body the app reads whole (the catalogue lists), read under a size cap: the body is
 * refused by its declared length, and by what has arrived while it is read, so a body past the
 * cap is not read on to its end.
 */
export interface HttpGetOptions {
  /** The largest body read. */
  maxBodyBytes: number;
  /** Aborts the exchange and closes the connection (the caller's time limit). */
  signal?: AbortSignal;
  /** The failure of a body past `maxBodyBytes`. */
  tooLarge: () => Error;
}

export interface HttpAnswer {
  status: number;
  /** The body, read only when the status is 200. */
  bytes: Uint8Array | null;
}

export type HttpGet = (url: string, options: HttpGetOptions) => Promise<HttpAnswer>;
