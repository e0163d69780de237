/**
 * The document-store contract: everything the app asks of its database, and nothing more.
 * `FirestoreService` is written against it; it is implemented by a thin wrapper of the
 * Firebase JS SDK (Cloud Firestore) and by an embedded in-process store used by the demo and
 * the tests. Both honour the same semantics, checked by one conformance suite.
 *
 * Values are text, boolean, number, `Timestamp`, null, arrays and maps. JavaScript has a single
 * number type, so a stored 2 and 2.0 read back alike; readers that need an integer accept any
 * whole number.
 */

export type DocumentData = { [field: string]: unknown };

export type Unsubscribe = () => void;

/** A point in time, independent of the store that produced it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  /** The moment as a local date-time. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Values that the store fills in at commit. */
export type FieldValue =
  | { readonly kind: 'serverTimestamp' }
  | { readonly kind: 'increment'; readonly by: number }
  | { readonly kind: 'delete' };

export const FieldValues = {
  serverTimestamp: (): FieldValue => ({ kind: 'serverTimestamp' }),
  increment: (by: number): FieldValue => ({ kind: 'increment', by }),
  /** Removes the field (in merge writes and updates). */
  delete: (): FieldValue => ({ kind: 'delete' }),
};

const isArray = Array.isArray;

export function isFieldValue(value: unknown): value is FieldValue {
  if (typeof value !== 'object' || value === null || isArray(value)) return false;
  if (value instanceof Timestamp) return false;
  // The kind first: it rules out ordinary maps without listing their keys.
  const kind = (value as { kind?: unknown }).kind;
  return (
    (kind === 'serverTimestamp' || kind === 'increment' || kind === 'delete') &&
    Object.keys(value).length <= 2
  );
}

/** Error codes follow Firestore's: 'not-found', 'permission-denied', 'unavailable', … */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** How long a one-time read may take before it is given up with 'deadline-exceeded'. */
export const READ_TIMEOUT_MS = 10_000;

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  data(): DocumentData;
  /**
   * The fields for a reader that only reads them, without the copy `data()` makes, where the
   * store can give them so (the embedded store hands out its own object, which it never
   * changes). Absent elsewhere: use `data()`. What it returns must not be changed or kept.
   */
  fieldsForReading?(): Readonly<DocumentData>;
}

/**
 * How a query's result changed since the snapshot before, as Cloud Firestore reports it.
 * Applied in order to the earlier `docs`, the changes give the new ones: a change takes the
 * document out at `oldIndex` (not for "added") and puts it in at `newIndex` (not for "removed"),
 * each index counted in the list as the changes before it have left it. Removals come first
 * (in the earlier order), then additions, then modifications (in the new order). The first
 * snapshot of a listener, and a one-time read, list every document as "added".
 */
export interface SnapshotChange {
  readonly type: 'added' | 'modified' | 'removed';
  /** The document as it is now; for "removed", as it was. */
  readonly doc: QueryDocumentSnapshot;
  /** -1 for "added". */
  readonly oldIndex: number;
  /** -1 for "removed". */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** The changes since the listener's previous snapshot. */
  docChanges(): readonly SnapshotChange[];
}

export interface SetOptions {
  /** Write only the given fields, keep the others, create the document if missing. */
  merge?: boolean;
}

export interface DocumentReference {
  readonly id: string;
  /** Slash-separated path from the root, e.g. "users/abc/orders/xyz". */
  readonly path: string;
  collection(name: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Whole write (replace or create), or a merge write with `{ merge: true }`. */
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes fields of an existing document; fails with 'not-found' when it is missing. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** Live document: the current state first, then after every change of its data. */
  onSnapshot(next: (snap: DocumentSnapshot) => void, error: (e: Error) => void): Unsubscribe;
}

export type OrderDirection = 'asc' | 'desc';

export interface Query {
  where(field: string, op: '==', value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  /** Live result: a complete ordered list first, then after every change of the data. */
  onSnapshot(next: (snap: QuerySnapshot) => void, error: (e: Error) => void): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  readonly path: string;
  /** The document of that id, or a new one with a generated id when none is given. */
  doc(id?: string): DocumentReference;
}

/** Whole or merge writes (and deletes) committed together: all or none. */
export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  commit(): Promise<void>;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
}
