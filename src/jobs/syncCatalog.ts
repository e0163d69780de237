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
import type { DocumentStore } from '../services/db/DocumentStore';
import { FirebaseStore } from '../services/db/FirebaseStore';
import { describeFailure, FirestoreService } from '../services/FirestoreService';

/**
 * The catalogue copy as a trusted job (`npm run sync-catalog`): the same copy the app starts
 * at its home screen, run where it may write the catalogue. Under the access rules only an
 * account with the custom claim `catalog: true` (or staff) writes `items`, `categories`,
 * `markets` and `offers`; customers' devices no longer can, and their copy fails silently.
 *
 * Settings (environment): the build's EXPO_PUBLIC_* values name the Firebase project, the
 * catalogue service and any emulators; CATALOG_JOB_EMAIL and CATALOG_JOB_PASSWORD are the
 * job account's sign-in. The password is read from the environment only and never printed.
 */

export interface JobReport {
  ok: boolean;
  lines: string[];
}

/** Runs the copy against `store` and reports each list; ok when no list failed. */
export async function copyCatalog(store: DocumentStore): Promise<JobReport> {
  FirestoreService.installStore(store);
  const outcomes = await FirestoreService.syncCatalogLists();
  const lines = outcomes.map((o) =>
    o.error === undefined
      ? `${o.list}: ${o.written} written`
      : `${o.list}: FAILED, nothing of this list written by the failing batch: ${describeFailure(o.error)}`,
  );
  return { ok: outcomes.every((o) => o.error === undefined), lines };
}

export interface JobSettings {
  email: string;
  password: string;
}

/** The job account's sign-in from the environment, or the text saying what is missing. */
export function jobSettings(env: Record<string, string | undefined>): JobSettings | string {
  const email = env.CATALOG_JOB_EMAIL ?? '';
  const password = env.CATALOG_JOB_PASSWORD ?? '';
  if (email === '' || password === '') {
    return 'Set CATALOG_JOB_EMAIL and CATALOG_JOB_PASSWORD to the sign-in of an account with the custom claim catalog: true.';
  }
  return { email, password };
}

/**
 * Signs in as the job account, checks its claim, copies the catalogue into the project of
 * `appConfig`, signs out. Never throws: failures are in the report.
 */
export async function runCatalogJob(
  settings: JobSettings,
  appConfig: AppConfig = config,
): Promise<JobReport> {
  let app: FirebaseApp | null = null;
  try {
    app = initializeApp({ ...appConfig.firebase }, 'catalog-job');
    const auth = getAuth(app);
    await setPersistence(auth, inMemoryPersistence);
    if (appConfig.authEmulatorHost !== '') {
      connectAuthEmulator(auth, `http://${appConfig.authEmulatorHost}`, { disableWarnings: true });
    }
    const { user } = await signInWithEmailAndPassword(auth, settings.email, settings.password);
    const { claims } = await user.getIdTokenResult();
    if (claims.catalog !== true && claims.staff !== true) {
      await signOut(auth);
      return {
        ok: false,
        lines: [
          `${settings.email} has no catalog claim: the access rules would refuse its writes.`,
        ],
      };
    }
    const firestore = getFirestore(app);
    const store = new FirebaseStore({ firestore, emulatorHost: appConfig.firestoreEmulatorHost });
    try {
      const report = await copyCatalog(store);
      return {
        ok: report.ok,
        lines: [
          `project ${appConfig.firebase.projectId}, from ${appConfig.catalogBaseUrl}`,
          ...report.lines,
        ],
      };
    } finally {
      await signOut(auth);
      await terminate(firestore);
    }
  } catch (e) {
    return { ok: false, lines: [`catalogue copy job failed: ${describeFailure(e)}`] };
  } finally {
    if (app !== null) await deleteApp(app);
  }
}
