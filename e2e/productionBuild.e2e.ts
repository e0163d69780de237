import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { stack } from './harness';

/** Texts that only demo-only code carries: the back office, the demo store, the demo sign-in. */
const demoMarkers = [
  'Reset demo data', // the back office
  'zafrelo.demoStore', // the demo store's database and channel
  'The demo could not save its data', // the demo store's save notice
  'demo-google-picker', // the demo Google account picker
  'SAVE10', // the seeds
];

/**
 * A text of the catalogue copy's REST reading, which only builds that copy on the device hold
 * (the demo's; a Cloud Firestore build leaves the copy to the trusted job).
 */
const restCopyMarker = 'The list body is not a JSON array';

function found(bundle: string): string[] {
  return demoMarkers.filter((marker) => bundle.includes(marker));
}

/** The JavaScript of the served demo build, as the browser loads it. */
async function demoBundle(): Promise<string> {
  const { appUrl } = stack();
  const html = await (await fetch(appUrl)).text();
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  const parts = await Promise.all(scripts.map(async (src) => (await fetch(appUrl + src)).text()));
  return parts.join('\n');
}

describe('production build', () => {
  it("holds no demo-only code nor the device's catalogue copy, which the demo build does hold", async () => {
    const demo = await demoBundle();
    expect(found(demo)).toEqual(demoMarkers);
    expect(demo).toContain(restCopyMarker);

    const out = mkdtempSync(join(tmpdir(), 'zafrelo-production-'));
    try {
      const result = spawnSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', out],
        {
          cwd: join(__dirname, '..'),
          env: {
            ...process.env,
            CI: '1',
            EXPO_NO_TELEMETRY: '1',
            EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zafrelo-production-check',
            EXPO_PUBLIC_CATALOG_BASE_URL: 'https://catalog.example.com',
          },
          encoding: 'utf8',
        },
      );
      expect(result.status).toBe(0);
      const dir = join(out, '_expo', 'static', 'js', 'web');
      const bundle = readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .join('\n');
      expect(bundle.length).toBeGreaterThan(100_000);
      expect(found(bundle)).toEqual([]);
      expect(bundle).not.toContain(restCopyMarker);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 180_000);
});
