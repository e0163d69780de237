import { config } from './config';

export type DemoParts = typeof import('./demoParts');

let loaded: DemoParts | undefined;

/**
 * The demo-only parts (./demoParts.ts), loaded on first use, or null in a build that is not
 * the demo.
 *
 * Whether they are in a bundle at all is decided when it is built: metro.config.js sets
 * EXPO_PUBLIC_DEMO_CODE to "off" for a project that is not a "demo-…" one, Expo writes the
 * value into the code, and the bundler drops the branch that requires them, so a production
 * bundle holds none of their code. Development servers and Jest keep them in and decide at
 * run time, by the same rule (`config.demo`).
 */
export function demo(): DemoParts | null {
  return process.env.EXPO_PUBLIC_DEMO_CODE === 'off' || !config.demo
    ? null
    : // A plain require: an import statement would put the demo code in every bundle.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (loaded ??= require('./demoParts') as DemoParts);
}
