/* global __dirname */
/**
 * A local stand-in for the REST catalogue service: serves the four JSON lists and their
 * pictures from files, for the demo and the tests.
 *
 *   GET /api/v1/items/  /api/v1/categories/  /api/v1/markets/  /api/v1/offers/
 *       → <dataDir>/catalog/<list>.json, read on every request (edit and reload), with every
 *         "{{BASE_URL}}" replaced by this server's own address.
 *   GET /images/<name>.png → <dataDir>/images/<name>.png
 *
 * Every answer carries CORS headers, so the web build on another port can read it.
 * Run alone: node dev/catalogServer.mjs [--port 8787] [--host 127.0.0.1]
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Under Jest this file is compiled to CommonJS, where import.meta is missing.
const HERE = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DATA_DIR = join(HERE, 'fixtures');
export const BASE_URL_PLACEHOLDER = '{{BASE_URL}}';

const LISTS = new Map([
  ['/api/v1/items/', 'items'],
  ['/api/v1/categories/', 'categories'],
  ['/api/v1/markets/', 'markets'],
  ['/api/v1/offers/', 'offers'],
]);

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
  'Access-Control-Allow-Headers': '*',
};

async function readOrNull(file) {
  try {
    return await readFile(file);
  } catch (e) {
    if (e.code === 'ENOENT' || e.code === 'EISDIR') return null;
    throw e;
  }
}

/**
 * Starts the server. `port` 0 (the default) picks a free one.
 * Resolves to { url, port, close }.
 */
export function startCatalogServer({
  port = 0,
  host = '127.0.0.1',
  dataDir = DEFAULT_DATA_DIR,
} = {}) {
  const root = resolve(dataDir);
  let url = '';

  const server = createServer(async (req, res) => {
    const send = (status, headers, body) => {
      res.writeHead(status, { ...CORS, ...headers });
      res.end(body);
    };
    try {
      if (req.method === 'OPTIONS') return send(204, {}, '');
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return send(405, { 'Content-Type': 'text/plain' }, 'Method not allowed');
      }
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const list = LISTS.get(path.endsWith('/') ? path : `${path}/`);
      if (list !== undefined) {
        const bytes = await readOrNull(join(root, 'catalog', `${list}.json`));
        if (bytes === null)
          return send(404, { 'Content-Type': 'application/json' }, '{"detail":"Not found."}');
        const body = bytes.toString('utf8').split(BASE_URL_PLACEHOLDER).join(url);
        return send(200, { 'Content-Type': 'application/json; charset=utf-8' }, body);
      }
      const picture = /^\/images\/([A-Za-z0-9_-]+\.png)$/.exec(path);
      if (picture !== null) {
        const bytes = await readOrNull(join(root, 'images', picture[1]));
        if (bytes !== null) {
          return send(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }, bytes);
        }
      }
      return send(404, { 'Content-Type': 'text/plain' }, 'Not found');
    } catch (e) {
      return send(500, { 'Content-Type': 'text/plain' }, String(e?.message ?? e));
    }
  });

  return new Promise((resolveStart, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      url = `http://${host}:${actual}`;
      resolveStart({
        url,
        port: actual,
        close: () =>
          new Promise((resolveClose) => {
            server.closeAllConnections?.();
            server.close(() => resolveClose());
          }),
      });
    });
  });
}

/** The stack's entry for this service (see dev/stack.mjs). */
export const catalogService = {
  name: 'catalog',
  start: async ({ host, port }) => {
    const server = await startCatalogServer({ host, port });
    return {
      env: { EXPO_PUBLIC_CATALOG_BASE_URL: server.url },
      info: { url: server.url },
      stop: server.close,
    };
  },
};

if (
  typeof __dirname !== 'string' &&
  process.argv[1] &&
  resolve(process.argv[1]) === fileURLToPath(import.meta.url)
) {
  const arg = (name, fallback) => {
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : fallback;
  };
  startCatalogServer({ port: Number(arg('port', '8787')), host: arg('host', '127.0.0.1') }).then(
    (server) => process.stdout.write(`catalogue service at ${server.url}\n`),
  );
}
