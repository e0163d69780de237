import { stopBrowserRun } from './browserRun.mjs';

export default function globalTeardown() {
  return stopBrowserRun('__zafreloE2E');
}
