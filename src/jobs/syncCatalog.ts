import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  setPersistence,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { getFirestore, terminate } from 'firebase/firestore';

import { config, type AppConfig } from '../config';
import type {
  CollectionReference,
  DocumentReference,
  DocumentStore,
  WriteBatch,
} from '../services/db/DocumentStore';
import { FirebaseStore } from '../services/db/FirebaseStore';
import { withinLimit } from '../services/db/timeLimit';
import {
  type CatalogListOutcome,
  describeFailure,
  FirestoreService,
} from '../services/FirestoreService';
import { restLimits } from '../services/restBody';

/**
 * The catalogue copy as a trusted job (`npm run sync-catalog`): the same copy a build that
 * copies on the device starts at its home screen, run where it may write the catalogue. Under
 * the access rules only an account with the custom claim `catalog: true` (or staff) writes
 * `items`, `categories`, `markets` and `offers`; customers' devices cannot, so builds on Cloud
 * Firestore leave the copy to this job (`catalogCopy` of the config).
 *
 * Settings (environment): the build's EXPO_PUBLIC_* values name the Firebase project, the
 * catalogue service and any emulators; CATALOG_JOB_EMAIL and CATALOG_JOB_PASSWORD are the
 * job account's sign-in, CATALOG_JOB_STEP_TIMEOUT_SECONDS the time limit of each step. The
 * password is read from the environment only and never printed.
 */

export interface JobReport {
  ok: boolean;
  lines: string[];
}

/** How long the job waits for any one step (sign-in, one list's GET, one commit) by default. */
export const DEFAULT_STEP_TIMEOUT_MS = 60_000;

/**
 * The store as the job writes through it: every commit is given up when the database has not
 * confirmed it within `stepTimeoutMs`, and the documents of every confirmed commit are kept, so
 * the report says what was really written (a document written twice counts once).
 */
class JobStore implements DocumentStore {
  private readonly confirmed = new Map<string, Set<string>>();

  constructor(
    private readonly inner: DocumentStore,
    private readonly stepTimeoutMs: number,
  ) {}

  collection(path: string): CollectionReference {
    return this.inner.collection(path);
  }

  doc(path: string): DocumentReference {
    return this.inner.doc(path);
  }

  batch(): WriteBatch {
    const inner = this.inner.batch();
    const paths: string[] = [];
    const batch: WriteBatch = {
      set: (ref, data, options) => {
        inner.set(ref, data, options);
        paths.push(ref.path);
        return batch;
      },
      update: (ref, data) => {
        inner.update(ref, data);
        paths.push(ref.path);
        return batch;
      },
      delete: (ref) => {
        inner.delete(ref);
        paths.push(ref.path);
        return batch;
      },
      commit: async () => {
        const where = paths.length > 0 ? ` to ${paths[0]!.split('/')[0]}` : '';
        const count = `${paths.length} document${paths.length === 1 ? '' : 's'}`;
        await withinLimit(inner.commit(), `the commit of ${count}${where}`, this.stepTimeoutMs);
        for (const path of paths) {
          const [collection, ...id] = path.split('/');
          let ids = this.confirmed.get(collection!);
          if (ids === undefined) this.confirmed.set(collection!, (ids = new Set()));
          ids.add(id.join('/'));
        }
      },
    };
    return batch;
  }

  /** How many distinct documents of `collection` confirmed commits wrote. */
  writtenIn(collection: string): number {
    return this.confirmed.get(collection)?.size ?? 0;
  }
}

/**
 * Runs the copy against `store` and reports each list: the distinct documents the database
 * confirmed, and why a list failed. Ok when every list was answered, read and written; a list
 * the service answered with another status than 200 is a failure here.
 */
export async function copyCatalog(
  store: DocumentStore,
  stepTimeoutMs: number = DEFAULT_STEP_TIMEOUT_MS,
): Promise<JobReport> {
  const job = new JobStore(store, stepTimeoutMs);
  FirestoreService.installStore(job);
  const savedTimeout = restLimits.timeoutMs;
  restLimits.timeoutMs = stepTimeoutMs;
  let outcomes: CatalogListOutcome[];
  try {
    outcomes = await FirestoreService.syncCatalogLists();
  } finally {
    restLimits.timeoutMs = savedTimeout;
  }
  const lines = outcomes.map((o) => {
    const written = job.writtenIn(o.list);
    if (o.error !== undefined) {
      return `${o.list}: FAILED, ${written} written: ${describeFailure(o.error)}`;
    }
    const repeated = o.written - written;
    return repeated > 0
      ? `${o.list}: ${written} written (${o.written} records listed, ${repeated} with an id listed before)`
      : `${o.list}: ${written} written`;
  });
  return { ok: outcomes.every((o) => o.error === undefined), lines };
}

export interface JobSettings {
  email: string;
  password: string;
  /** How long any one step may take before the job gives it up. */
  stepTimeoutMs: number;
}

/** The job's settings from the environment, or the text saying what is missing or wrong. */
export function jobSettings(env: Record<string, string | undefined>): JobSettings | string {
  const email = env.CATALOG_JOB_EMAIL ?? '';
  const password = env.CATALOG_JOB_PASSWORD ?? '';
  if (email === '' || password === '') {
    return 'Set CATALOG_JOB_EMAIL and CATALOG_JOB_PASSWORD to the sign-in of an account with the custom claim catalog: true.';
  }
  const seconds = (env.CATALOG_JOB_STEP_TIMEOUT_SECONDS ?? '').trim();
  const stepTimeoutMs = seconds === '' ? DEFAULT_STEP_TIMEOUT_MS : Number(seconds) * 1000;
  if (!Number.isFinite(stepTimeoutMs) || stepTimeoutMs <= 0) {
    return `CATALOG_JOB_STEP_TIMEOUT_SECONDS is "${seconds}": set it to a number of seconds above 0.`;
  }
  return { email, password, stepTimeoutMs };
}

/**
 * Signs in as the job account, checks its claim, copies the catalogue into the project of
 * `appConfig`, signs out. Every step that waits for a server is given up after the step time
 * limit. Never throws: failures are in the report.
 */
export async function runCatalogJob(
  settings: JobSettings,
  appConfig: AppConfig = config,
): Promise<JobReport> {
  const step = <T>(work: Promise<T>, what: string) =>
    withinLimit(work, what, settings.stepTimeoutMs);
  let app: FirebaseApp | null = null;
  const closing: string[] = [];
  /** A step of the clean-up: its failure is reported, and does not hide the copy's outcome. */
  const close = async (work: () => Promise<unknown>, what: string) => {
    try {
      await step(work(), what);
    } catch (e) {
      closing.push(`${what} failed: ${describeFailure(e)}`);
    }
  };
  let report: JobReport;
  try {
    app = initializeApp({ ...appConfig.firebase }, 'catalog-job');
    const auth = getAuth(app);
    await setPersistence(auth, inMemoryPersistence);
    if (appConfig.authEmulatorHost !== '') {
      connectAuthEmulator(auth, `http://${appConfig.authEmulatorHost}`, { disableWarnings: true });
    }
    const { user } = await step(
      signInWithEmailAndPassword(auth, settings.email, settings.password),
      `signing in as ${settings.email}`,
    );
    const { claims } = await step(user.getIdTokenResult(), "reading the account's claims");
    if (claims.catalog !== true && claims.staff !== true) {
      report = {
        ok: false,
        lines: [
          `${settings.email} has no catalog claim: the access rules would refuse its writes.`,
        ],
      };
      await close(() => signOut(auth), 'signing out');
    } else {
      const firestore = getFirestore(app);
      const store = new FirebaseStore({ firestore, emulatorHost: appConfig.firestoreEmulatorHost });
      try {
        const copied = await copyCatalog(store, settings.stepTimeoutMs);
        report = {
          ok: copied.ok,
          lines: [
            `project ${appConfig.firebase.projectId}, from ${appConfig.catalogBaseUrl}`,
            ...copied.lines,
          ],
        };
      } finally {
        await close(() => signOut(auth), 'signing out');
        await close(() => terminate(firestore), 'closing the database connection');
      }
    }
  } catch (e) {
    report = { ok: false, lines: [`catalogue copy job failed: ${describeFailure(e)}`] };
  }
  const done = app;
  if (done !== null) await close(() => deleteApp(done), 'closing the Firebase app');
  return { ok: report.ok, lines: [...report.lines, ...closing] };
}
