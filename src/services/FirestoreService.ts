import type { DocumentStore } from './db/DocumentStore';

/**
 * The app's only way to its database. Class-level operations only; the database handle `_db`
 * is created on first use by the factory the start-up wiring installs (`useStore`).
 *
 * Sections, by area: catalogue queries and announcements; catalogue copy from the REST
 * service; user documents; orders; promo codes, delivery fee and payment numbers.
 */
export class FirestoreService {
  private static _factory: (() => DocumentStore) | null = null;
  private static _handle: DocumentStore | null = null;

  /** Installs the store (or a factory for it). Start-up calls it once; tests call it per case. */
  static useStore(store: DocumentStore | (() => DocumentStore)): void {
    FirestoreService._factory = typeof store === 'function' ? store : () => store;
    FirestoreService._handle = null;
  }

  static get _db(): DocumentStore {
    if (FirestoreService._handle === null) {
      if (FirestoreService._factory === null) {
        throw new Error('FirestoreService: no document store installed');
      }
      FirestoreService._handle = FirestoreService._factory();
    }
    return FirestoreService._handle;
  }

  // ── Catalogue queries and announcements ────────────────────────────────────────────────

  // ── Catalogue copy from the REST service ───────────────────────────────────────────────

  // ── User documents ─────────────────────────────────────────────────────────────────────

  // ── Orders ─────────────────────────────────────────────────────────────────────────────

  // ── Promo codes, delivery fee and payment numbers ──────────────────────────────────────
}
