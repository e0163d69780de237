/**
 * The Android project the app config makes: what the manifest asks for and what a device may
 * copy off. Runs Expo's own prebuild on a copy of the project (no network, no install).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DOMAINS } from './noDataExtraction';

const ROOT = join(__dirname, '..');
const CLI = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/** The running environment without its EXPO_PUBLIC_* settings, and `extra` added. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'GOOGLE_SERVICES_FILE') delete env[key];
  }
  return { ...env, ...extra };
}

function expo(cwd: string, args: string[], extra: Record<string, string> = {}) {
  return spawnSync(process.execPath, [CLI, ...args], {
    cwd,
    env: buildEnv(extra),
    encoding: 'utf8',
    timeout: 120_000,
  });
}

let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'zafrelo-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'plugins', 'assets', 'index.ts']) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
}, 60_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the Android project', () => {
  let manifest: string;
  let rules: string;

  beforeAll(() => {
    const run = expo(project, ['prebuild', '--platform', 'android', '--no-install']);
    if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
    const main = join(project, 'android', 'app', 'src', 'main');
    manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    rules = readFileSync(join(main, 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');
  }, 180_000);

  it('asks only for the permissions the app uses, and removes the storage ones dependencies add', () => {
    const permissions = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map(([, attrs]) => {
      const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(attrs!)![1]!;
      return /tools:node="remove"/.test(attrs!) ? `-${name}` : name;
    });
    expect(permissions.sort()).toEqual(
      [
        'INTERNET',
        'POST_NOTIFICATIONS',
        // Notifications vibrate; before Android 8 that takes the app's own permission.
        'VIBRATE',
        '-READ_EXTERNAL_STORAGE',
        '-WRITE_EXTERNAL_STORAGE',
        '-SYSTEM_ALERT_WINDOW',
      ].sort(),
    );
  });

  it('opens zafrelo:// links in the app, the addresses of its pages', () => {
    const filters = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)];
    const scheme = filters.find(([, body]) => /android:scheme="zafrelo"/.test(body!));
    expect(scheme?.[1]).toMatch(/android\.intent\.action\.VIEW/);
    expect(scheme?.[1]).toMatch(/android\.intent\.category\.BROWSABLE/);
  });

  it('lets neither a backup nor a device-to-device transfer copy any data', () => {
    expect(manifest).toMatch(/<application [^>]*android:allowBackup="false"/);
    expect(manifest).toMatch(
      /<application [^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/,
    );
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toContain('<include');
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\." \/>/g)].map(
        ([, domain]) => domain,
      );
      expect(excluded.sort()).toEqual([...DOMAINS].sort());
    }
  });
});

describe('the catalogue address of a build', () => {
  const live = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zafrelo-live' };
  const onDevice = { ...live, EXPO_PUBLIC_CATALOG_COPY: 'device' };
  it.each<[string, string | null, Record<string, string>]>([
    ['the demo, without an address', null, {}],
    ['a real project, the copy in the job (its default), without one', null, live],
    [
      'a real project copying on the device, with an address',
      null,
      { ...onDevice, EXPO_PUBLIC_CATALOG_BASE_URL: 'https://c.test' },
    ],
    [
      'a real project copying on the device, without one',
      'EXPO_PUBLIC_CATALOG_BASE_URL is not set',
      onDevice,
    ],
    [
      'a real project copying on the device, with a blank one',
      'EXPO_PUBLIC_CATALOG_BASE_URL is not set',
      { ...onDevice, EXPO_PUBLIC_CATALOG_BASE_URL: '  ' },
    ],
    [
      'a copy site that is neither device nor job',
      'EXPO_PUBLIC_CATALOG_COPY is "phone"',
      { EXPO_PUBLIC_CATALOG_COPY: 'phone' },
    ],
  ])('%s', (_case, refusal, settings) => {
    const run = expo(project, ['config', '--type', 'public', '--json'], settings);
    if (refusal === null) {
      expect(run.status).toBe(0);
    } else {
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain(refusal);
    }
  });
});
