/**
 * The local stand-ins for the app's outside services, started together for the demo
 * (`npm start`) and for the browser tests (e2e globalSetup).
 *
 * Each service is one entry of `services` below:
 *
 *   {
 *     name: 'catalog',
 *     // Starts the service on the port the stack chose and returns the EXPO_PUBLIC_* values
 *     // that point the web build at it, anything tests want to know, and how to stop it.
 *     start: async ({ host, port, ports, projectId, root, info, log }) =>
 *       ({ env: { EXPO_PUBLIC_…: `http://${host}:${port}` }, info: { url }, stop: async () => {} }),
 *   }
 *
 * Ports are chosen before anything starts (free ones unless fixed), because the web export
 * bakes the EXPO_PUBLIC_* values in at build time: start the stack, then export with its env.
 */
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const DEMO_PROJECT_ID = 'demo-zafrelo';

/** The stand-ins, in start order. */
export const services = [
  // ── Local services: one entry each ──
  {
    // REST catalogue service: the four lists and their pictures from dev/fixtures/.
    name: 'catalog',
    start: async (context) => (await import('./catalogServer.mjs')).catalogService.start(context),
  },
  {
    // Firebase Auth emulator: accounts, Google sign-in with demo accounts, SMS codes; with the
    // server side's Functions emulator beside it (phone accounts, and the Firestore triggers
    // when the Firestore emulator runs).
    name: 'auth',
    start: async ({ host, port, ports, projectId, dataDir, info, log }) => {
      const {
        buildFunctions,
        registerFirestoreTriggers,
        startAuthEmulator,
        watchVerificationCodes,
      } = await import('./authEmulator.mjs');
      await buildFunctions();
      const firestoreHost = info.firestore?.host;
      const emulator = await startAuthEmulator({
        port,
        projectId,
        dataDir: dataDir && join(dataDir, 'auth'),
        functionsPort: ports.functions,
        firestoreHost,
      });
      try {
        if (firestoreHost) {
          await registerFirestoreTriggers(emulator.functionsHost, firestoreHost, projectId);
        }
      } catch (e) {
        await emulator.stop();
        throw e;
      }
      const stopWatching = watchVerificationCodes(emulator.host, projectId, (entry) =>
        log(`SMS code for ${entry.phoneNumber}: ${entry.code}`),
      );
      return {
        env: {
          EXPO_PUBLIC_AUTH_EMULATOR_HOST: `${host}:${emulator.port}`,
          EXPO_PUBLIC_FUNCTIONS_URL: emulator.functionsUrl,
        },
        info: { host: emulator.host, functionsUrl: emulator.functionsUrl },
        stop: async () => {
          stopWatching();
          await emulator.stop();
        },
      };
    },
  },
];

/**
 * Stand-ins started only when asked for (`startStack({ with: ['firestore'] })`): the demo and
 * the usual browser tests run on the embedded store.
 */
export const optionalServices = [
  {
    // Cloud Firestore emulator with the repository's access rules loaded for the project; the
    // web build then talks to it instead of using the embedded store.
    name: 'firestore',
    // Started before the Auth emulator, whose Functions emulator gets its new documents.
    before: 'auth',
    start: async ({ host, port, ports, projectId, root }) => {
      const { loadRules, startFirestoreEmulator } = await import('./firestoreEmulator.mjs');
      const emulator = await startFirestoreEmulator({
        port,
        projectId,
        functionsHost: `${host}:${ports.functions}`,
      });
      try {
        await loadRules(emulator.host, projectId, join(root, 'firestore.rules'));
      } catch (e) {
        await emulator.stop();
        throw e;
      }
      return {
        env: {
          EXPO_PUBLIC_STORE: 'firestore',
          EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `${host}:${emulator.port}`,
        },
        info: { host: emulator.host },
        stop: () => emulator.stop(),
      };
    },
  },
];

/** A port that was free a moment ago on `host`. */
export function freePort(host = HOST) {
  return new Promise((resolvePort, reject) => {
    const server = createNetServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/**
 * Starts every stand-in (or those named in `only`), and the optional ones named in `with`.
 * Options: `ports` ({ [service name]: port }, else free ports), `projectId`, `only`, `with`, `log`,
 * `onStart` (called with each service's name and port as it starts, instead of a log line),
 * `dataDir` (where services that can keep their data between runs keep it; none by default).
 * Returns { env, info, projectId, stop }: `env` holds the EXPO_PUBLIC_* values for the web
 * build, `info` each service's details by name. `stop` stops them all, newest first.
 */
export async function startStack(options = {}) {
  const projectId = options.projectId ?? DEMO_PROJECT_ID;
  const log = options.log ?? (() => {});
  const chosen = [
    ...(options.only ? services.filter((s) => options.only.includes(s.name)) : services),
  ];
  for (const extra of optionalServices.filter((s) => options.with?.includes(s.name))) {
    const at = chosen.findIndex((s) => s.name === extra.before);
    chosen.splice(at < 0 ? chosen.length : at, 0, extra);
  }
  const ports = {};
  for (const service of chosen) {
    ports[service.name] = options.ports?.[service.name] ?? (await freePort());
  }
  // The server side's Functions emulator, which runs beside the Auth emulator.
  ports.functions = options.ports?.functions ?? (await freePort());

  const env = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId };
  const info = {};
  const running = [];
  const stop = async () => {
    for (const service of running.splice(0).reverse()) {
      try {
        await service.stop();
      } catch (e) {
        log(`stopping ${service.name} failed: ${e?.message ?? e}`);
      }
    }
  };
  try {
    for (const service of chosen) {
      const port = ports[service.name];
      if (options.onStart) options.onStart(service.name, port);
      else log(`starting ${service.name} on ${HOST}:${port}`);
      const started = await service.start({
        host: HOST,
        port,
        ports,
        projectId,
        root: ROOT,
        dataDir: options.dataDir,
        info,
        log,
      });
      running.push({ name: service.name, stop: started.stop ?? (async () => {}) });
      Object.assign(env, started.env ?? {});
      info[service.name] = { port, ...(started.info ?? {}) };
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { env, info, projectId, stop };
}

/**
 * Exports the web build into `outDir` with the given EXPO_PUBLIC_* values baked in.
 * Resolves when the export has finished; rejects with its output when it fails. `onLine` is
 * given each line the export prints (when `quiet`), to follow its progress.
 */
export function exportWeb({ env = {}, outDir, quiet = true, onLine }) {
  return new Promise((resolveExport, reject) => {
    const child = spawn(
      process.platform === 'win32' ? 'npx.cmd' : 'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    let pending = '';
    const collect = (d) => {
      output += d;
      if (!onLine) return;
      const lines = (pending + d).split(/\r?\n/);
      pending = lines.pop() ?? '';
      for (const line of lines) if (line.trim() !== '') onLine(line);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolveExport();
      else reject(new Error(`expo export failed (exit ${code})\n${output.slice(-4000)}`));
    });
  });
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Serves the exported web build in `dir` on `host:port` (port 0: a free one). Unknown paths
 * get index.html, so any address opens the app. Resolves to { url, port, close }.
 */
export function serveWeb({ dir, host = HOST, port = 0 }) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolveServe, reject) => {
    server.on('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolveServe({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
