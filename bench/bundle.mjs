/**
 * Bundle weight: the app's production bundles against a blank Expo app built here with the
 * same versions of Expo, React Native Web, Firebase, React Navigation and Paper (the same
 * node_modules), gzip size of all JavaScript, web and Android.
 *
 *   node bench/bundle.mjs            (also a step of `npm run bench`)
 *
 * Exports run one after another (they share the CPU); each size is exact, so one export each
 * is enough. The goal: the app's web bundle at most 1.15× the blank app's.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../dev/stack.mjs';

export const WEB_GOAL = 1.15;

/** The settings of a production build (a project that is not a "demo-…" one). */
export const PRODUCTION_ENV = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zafrelo-bench',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bench-api-key',
  EXPO_PUBLIC_CATALOG_BASE_URL: 'https://catalog.example.com',
};

/** Runs `npx expo export` for one platform in `cwd`. */
export function expoExport({ cwd, platform, outDir, env = {} }) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd,
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`expo export (${platform}) in ${cwd} failed:\n${output.slice(-3000)}`)),
    );
  });
}

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

/**
 * The size of `bytes` as `gzip -6` writes it, the measure the goal is stated in (the gzip tool
 * where there is one; zlib at the same level otherwise).
 */
function gzip6(bytes) {
  const out = spawnSync('gzip', ['-6', '-n', '-c'], { input: bytes, maxBuffer: 1 << 30 });
  return out.status === 0 ? out.stdout.length : gzipSync(bytes, { level: 6 }).length;
}

/**
 * Raw and gzip bytes of every JavaScript bundle of an export (web .js, Android .hbc/.js):
 * `gzip` by `gzip -6`, `zlib` by Node's zlib at its default level, for comparison.
 */
export function bundleSize(outDir) {
  let raw = 0;
  let gzip = 0;
  let zlib = 0;
  const files = filesUnder(join(outDir, '_expo')).filter((f) => /\.(js|hbc)$/.test(f));
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzip6(bytes);
    zlib += gzipSync(bytes).length;
  }
  return { raw, gzip, zlib, files: files.length };
}

/** Files of a blank Expo app that uses the same libraries the app's frame uses. */
const blankApp = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: ['android', 'web'],
      android: { package: 'app.blank' },
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'babel.config.js':
    "module.exports = function (api) { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'index.js': `
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { initializeApp } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const app = initializeApp({ apiKey: 'k', appId: '1:1:web:1', projectId: 'blank' });
const auth = getAuth(app);
const db = getFirestore(app);
const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View>
      <Text>{String(auth.currentUser)}{db.type}</Text>
      <Button icon="storefront">Blank</Button>
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`,
};

/** Writes the blank app into a temp directory that uses this repository's node_modules. */
export function makeBlankApp() {
  const dir = mkdtempSync(join(tmpdir(), 'zafrelo-blank-'));
  for (const [name, text] of Object.entries(blankApp)) writeFileSync(join(dir, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Exports both apps for web and Android; returns their sizes. */
export async function measureBundles({ log = () => {} } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'zafrelo-bundles-'));
  const blank = makeBlankApp();
  const sizes = {};
  try {
    for (const platform of ['web', 'android']) {
      for (const [name, cwd, env] of [
        ['app', ROOT, PRODUCTION_ENV],
        ['blank', blank, {}],
      ]) {
        const outDir = join(work, `${name}-${platform}`);
        mkdirSync(outDir, { recursive: true });
        log(`exporting ${name} (${platform})`);
        await expoExport({ cwd, platform, outDir, env });
        sizes[`${name}-${platform}`] = bundleSize(outDir);
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    rmSync(blank, { recursive: true, force: true });
  }
  return sizes;
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

/** Records a goal for the summary of `npm run bench` (the shape bench/lib/goals.ts writes). */
export function recordGoal(result) {
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
}

/** Prints the sizes and the web goal; returns whether it is met. */
export function reportBundles(sizes) {
  let met = true;
  for (const platform of ['web', 'android']) {
    const app = sizes[`app-${platform}`];
    const blank = sizes[`blank-${platform}`];
    const ratio = app.gzip / blank.gzip;
    const line =
      `  bundle, ${platform}: app ${kb(app.gzip)} gzip -6 (${kb(app.raw)} raw, ${app.files} files), ` +
      `blank Expo app ${kb(blank.gzip)} gzip -6 (${kb(blank.raw)} raw): ${ratio.toFixed(4)}×` +
      ` (zlib: ${(app.zlib / blank.zlib).toFixed(4)}×)`;
    if (platform !== 'web') {
      process.stdout.write(`${line}\n`);
      continue;
    }
    const ok = ratio <= WEB_GOAL;
    met &&= ok;
    process.stdout.write(`${line}   goal ≤ ${WEB_GOAL}×   ${ok ? 'MET' : 'MISSED'}\n`);
    recordGoal({
      goal: 'goal 6',
      what: "production web bundle ÷ bench/'s blank Expo app (gzip -6, all JavaScript)",
      // One export each: the sizes are exact, there is no spread.
      figure: { median: ratio, q1: ratio, q3: ratio, min: ratio, max: ratio, n: 1 },
      unit: '×',
      limit: WEB_GOAL,
      met: ok,
    });
  }
  return met;
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  const sizes = await measureBundles({ log: (l) => process.stderr.write(`  [bundle] ${l}\n`) });
  process.exitCode = reportBundles(sizes) ? 0 : 1;
}
