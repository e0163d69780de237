import { startBrowserRun } from './browserRun.mjs';

/** The usual browser-test run: the demo build on the embedded store (ZAFRELO_E2E). */
export default function globalSetup() {
  return startBrowserRun({ key: '__zafreloE2E', envVar: 'ZAFRELO_E2E' });
}
