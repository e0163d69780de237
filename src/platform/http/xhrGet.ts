import type { HttpAnswer, HttpGetOptions } from './HttpGet';

/** What this GET uses of an XMLHttpRequest (React Native's, or a test's stand-in). */
export interface XhrLike {
  readonly readyState: number;
  readonly status: number;
  readonly response: unknown;
  responseType: XMLHttpRequestResponseType;
  onreadystatechange: (() => void) | null;
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  open(method: string, url: string): void;
  send(): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
}

const HEADERS_RECEIVED = 2;

/**
 * The GET of React Native. Its fetch hands over a body only once the platform has read all of
 * it, so a cap checked on the result comes after the whole body is in memory. Its
 * XMLHttpRequest tells more while the body arrives: the status and headers first, then how
 * many bytes have been read (progress events, which the platform sends only to a request that
 * listens for them). The request is aborted, which closes the connection, as soon as the
 * declared length or the bytes read pass the cap; the finished body is checked once more,
 * since the platform spaces its progress events out. The body is asked for as an ArrayBuffer,
 * so its bytes are decoded by the caller, whatever character set the answer declares.
 */
export function xhrGet(
  url: string,
  { maxBodyBytes, signal, tooLarge }: HttpGetOptions,
  makeRequest: () => XhrLike = () => new XMLHttpRequest() as unknown as XhrLike,
): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = makeRequest();
    let settled = false;
    const finish = (outcome: () => void, abort = false) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      xhr.onreadystatechange = xhr.onprogress = xhr.onload = xhr.onerror = xhr.ontimeout = null;
      if (abort) xhr.abort();
      outcome();
    };
    const refuse = () => finish(() => reject(tooLarge()), true);
    function onAbort() {
      finish(() => reject(signal?.reason ?? new Error(`GET ${url}: aborted`)), true);
    }
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort);

    xhr.open('GET', url);
    xhr.responseType = 'arraybuffer';
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== HEADERS_RECEIVED) return;
      if (xhr.status !== 200) {
        // The body of another status is never read.
        const status = xhr.status;
        finish(() => resolve({ status, bytes: null }), true);
        return;
      }
      const declared = Number(xhr.getResponseHeader('content-length') ?? '');
      if (declared > maxBodyBytes) refuse();
    };
    xhr.onprogress = (event) => {
      if (event.loaded > maxBodyBytes) refuse();
    };
    xhr.onload = () => {
      if (xhr.status !== 200) {
        const status = xhr.status;
        finish(() => resolve({ status, bytes: null }));
        return;
      }
      const body = xhr.response as ArrayBuffer | null;
      const bytes = body === null ? new Uint8Array(0) : new Uint8Array(body);
      if (bytes.byteLength > maxBodyBytes) refuse();
      else finish(() => resolve({ status: 200, bytes }));
    };
    xhr.onerror = xhr.ontimeout = () =>
      finish(() => reject(new TypeError(`GET ${url}: network request failed`)));
    xhr.send();
  });
}
