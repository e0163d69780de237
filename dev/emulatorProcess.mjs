/**
 * What the emulators (Auth, Firestore) share as local processes: a free port to start on, the
 * tail of their output for error messages, waiting until they answer, and stopping them.
 */
import { createServer } from 'node:net';

/** A port on `host` that was free a moment ago. */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Follows an emulator spawned `detached` (its own process group) until it answers.
 * Resolves with `stop`, which ends the whole group (SIGTERM, then SIGKILL after `killAfterMs`)
 * and then runs `cleanup`; rejects with the output's tail when the emulator exits or does not
 * answer within `timeoutMs`, after stopping it.
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ name: string, port: number, url: string, ready: (url: string) => Promise<boolean>,
 *   quiet: boolean, timeoutMs: number, pollMs: number, killAfterMs: number,
 *   cleanup?: () => void }} options
 * @returns {Promise<() => Promise<void>>}
 */
export async function superviseEmulator(
  child,
  { name, port, url, ready, quiet, timeoutMs, pollMs, killAfterMs, cleanup = () => {} },
) {
  let output = '';
  const collect = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
    if (!quiet) process.stdout.write(chunk);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let exited = false;
  const exit = new Promise((resolve) => {
    child.on('exit', () => {
      exited = true;
      resolve();
    });
    child.on('error', (e) => {
      output += `\n${e.message}`;
      exited = true;
      resolve();
    });
  });

  const stop = async () => {
    if (!exited) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }, killAfterMs);
      await exit;
      clearTimeout(timer);
    }
    cleanup();
  };

  const started = Date.now();
  while (!(await ready(url))) {
    if (exited || Date.now() - started > timeoutMs) {
      await stop();
      throw new Error(`${name} did not start on port ${port}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, pollMs));
  }
  return stop;
}
