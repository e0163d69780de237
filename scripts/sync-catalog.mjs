// `npm run sync-catalog`: copies the REST catalogue into the configured Firebase project as the
// catalogue job account (custom claim `catalog: true`). Settings come from the environment:
// the build's EXPO_PUBLIC_* values (project, catalogue address, emulators) and
// CATALOG_JOB_EMAIL / CATALOG_JOB_PASSWORD. Exits non-zero when any list was not copied.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
require('./lib/requireTs.cjs');
const { jobSettings, runCatalogJob } = require('../src/jobs/syncCatalog.ts');

const settings = jobSettings(process.env);
if (typeof settings === 'string') {
  console.error(settings);
  process.exitCode = 2;
} else {
  const report = await runCatalogJob(settings);
  for (const line of report.lines) (report.ok ? console.log : console.error)(line);
  process.exitCode = report.ok ? 0 : 1;
}
