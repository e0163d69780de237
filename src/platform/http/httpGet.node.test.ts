import { get as httpGet, type ClientRequest, createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchGet } from './fetchGet';
import type { HttpGet } from './HttpGet';
import { xhrGet, type XhrLike } from './xhrGet';

/**
 * The body cap of both GETs against a real local server that sends large bodies in small
 * pieces and notes how much it had sent when the client closed the connection: a body past the
 * cap is refused while it arrives, not after it has been read to its end.
 *
 * React Native's XMLHttpRequest is stood in for by one over Node's HTTP client that behaves as
 * Android's does: the status and headers first (readyState 2), then progress events with the
 * bytes read so far (`progressEvery`: only every n-th piece, as the platform spaces them out),
 * then the whole body as an ArrayBuffer; abort() closes the connection.
 */
class NodeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private url = '';
  private request: ClientRequest | null = null;
  private headers: Record<string, string | string[] | undefined> = {};

  constructor(private readonly progressEvery: number) {}

  open(_method: string, url: string): void {
    this.url = url;
    this.readyState = 1;
  }

  send(): void {
    const request = httpGet(this.url, (res) => {
      this.status = res.statusCode ?? 0;
      this.headers = res.headers;
      this.readyState = 2;
      this.onreadystatechange?.();
      const chunks: Buffer[] = [];
      let loaded = 0;
      let pieces = 0;
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.readyState = 3;
        if (++pieces % this.progressEvery === 0) this.onprogress?.({ loaded });
      });
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        this.response = body.buffer.slice(body.byteOffset, body.byteOffset + body.length);
        this.readyState = 4;
        this.onreadystatechange?.();
        this.onload?.();
      });
    });
    request.on('error', () => {
      if (this.readyState === 4) return;
      this.readyState = 4;
      this.onerror?.();
    });
    this.request = request;
  }

  abort(): void {
    this.readyState = 4;
    this.request?.destroy();
  }

  getResponseHeader(name: string): string | null {
    const value = this.headers[name.toLowerCase()];
    return value === undefined ? null : String(value);
  }
}

/** What the server does for one path. */
interface Answer {
  status?: number;
  /** Body size, sent in pieces of 1 KiB. */
  size: number;
  /** The Content-Length to declare; none: sent in chunks without one. */
  declare?: number;
}

const answers: Record<string, Answer> = {
  '/big-declared': { size: 32 << 20, declare: 32 << 20 },
  '/big-chunked': { size: 32 << 20 },
  '/at-cap': { size: 10 << 10 },
  '/just-over': { size: (10 << 10) + 1 },
  '/unavailable': { status: 503, size: 32 << 20 },
};
/** For each path, how many bytes of the body the server had written when it was done. */
let sent: Record<string, { bytes: number; closedEarly: boolean }>;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    const answer = answers[path];
    if (answer === undefined) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, number | string> = { 'Content-Type': 'application/json' };
    if (answer.declare !== undefined) headers['Content-Length'] = answer.declare;
    res.writeHead(answer.status ?? 200, headers);
    const piece = Buffer.alloc(1024, 0x20);
    const record = { bytes: 0, closedEarly: false };
    sent[path] = record;
    res.on('close', () => {
      record.closedEarly = !res.writableFinished;
    });
    const pump = () => {
      while (record.bytes < answer.size && !res.destroyed) {
        const n = Math.min(piece.length, answer.size - record.bytes);
        record.bytes += n;
        if (!res.write(piece.subarray(0, n))) {
          res.once('drain', pump);
          return;
        }
      }
      if (!res.destroyed) res.end();
    };
    pump();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  sent = {};
});

const CAP = 10 << 10;
const tooLarge = () => new Error('too large');

/** Waits until the server is done with `path`: the body sent, or the connection closed. */
async function serverDone(path: string): Promise<{ bytes: number; closedEarly: boolean }> {
  for (;;) {
    const record = sent[path];
    if (record !== undefined && (record.closedEarly || record.bytes >= answers[path]!.size)) {
      return record;
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe.each<[string, HttpGet]>([
  ['fetch', fetchGet],
  ["React Native's XMLHttpRequest", (url, o) => xhrGet(url, o, () => new NodeXhr(4))],
  [
    "React Native's XMLHttpRequest with no progress event before the end",
    (url, o) => xhrGet(url, o, () => new NodeXhr(Number.POSITIVE_INFINITY)),
  ],
])('the GET of %s', (_, get) => {
  it('reads a body of exactly the cap', async () => {
    const answer = await get(`${base}/at-cap`, { maxBodyBytes: CAP, tooLarge });
    expect(answer.status).toBe(200);
    expect(answer.bytes!.byteLength).toBe(CAP);
  });

  it('refuses a body one byte over the cap', async () => {
    await expect(get(`${base}/just-over`, { maxBodyBytes: CAP, tooLarge })).rejects.toThrow(
      'too large',
    );
  });

  it('answers another status without reading its body', async () => {
    await expect(get(`${base}/unavailable`, { maxBodyBytes: CAP, tooLarge })).resolves.toEqual({
      status: 503,
      bytes: null,
    });
  });

  it('fails when the connection drops', async () => {
    await expect(get(`${base}/drop`, { maxBodyBytes: CAP, tooLarge })).rejects.toThrow();
  });
});

describe.each<[string, HttpGet]>([
  ['fetch', fetchGet],
  ["React Native's XMLHttpRequest", (url, o) => xhrGet(url, o, () => new NodeXhr(4))],
])('the GET of %s stops reading at the cap', (_, get) => {
  it.each([
    ['by the declared length', '/big-declared'],
    ['by what has arrived, without a declared length', '/big-chunked'],
  ])('%s', async (_case, path) => {
    await expect(get(base + path, { maxBodyBytes: CAP, tooLarge })).rejects.toThrow('too large');
    const done = await serverDone(path);
    expect(done.closedEarly).toBe(true);
    // Far less than the 32 MiB body: what the connection's buffers took before it was closed.
    expect(done.bytes).toBeLessThan(12 << 20);
  });

  it('closes the connection when the caller aborts', async () => {
    const controller = new AbortController();
    const reason = new Error('time is up');
    const pending = get(`${base}/big-chunked`, {
      maxBodyBytes: 8 << 20,
      signal: controller.signal,
      tooLarge,
    });
    while (sent['/big-chunked'] === undefined) await new Promise((r) => setImmediate(r));
    controller.abort(reason);
    await expect(pending).rejects.toThrow();
    expect((await serverDone('/big-chunked')).closedEarly).toBe(true);
  });
});
