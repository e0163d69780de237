// `npm run sync-catalog`: copies the REST catalogue into the configured Firebase project as the
// catalogue job account (custom claim `catalog: true`). Settings come from the environment:
// the build's EXPO_PUBLIC_* values (project, catalogue address, emulators),
// CATALOG_JOB_EMAIL / CATALOG_JOB_PASSWORD, and CATALOG_JOB_STEP_TIMEOUT_SECONDS (how long
// any one step may wait for a server; 60 by default). Exits with 1 when any list was not
// copied or a step was given up, with 2 when the settings are missing or wrong.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('./lib/requireTs.cjs');
const { jobSettings, runCatalogJob } = require('../src/jobs/syncCatalog.ts');

const settings = jobSettings(process.env);
if (typeof settings === 'string') {
  console.error(settings);
  process.exit(2);
}
const report = await runCatalogJob(settings);
for (const line of report.lines) (report.ok ? console.log : console.error)(line);
// A step given up may leave a connection open that would keep the process alive: the report
// is out, so end here.
process.exit(report.ok ? 0 : 1);
