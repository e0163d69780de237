import { getApp } from 'firebase/app';
import {
  collection as sdkCollection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc as sdkDoc,
  type DocumentData as SdkData,
  type DocumentReference as SdkDocRef,
  type DocumentSnapshot as SdkDocSnapshot,
  type Firestore,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit as sdkLimit,
  onSnapshot as sdkOnSnapshot,
  orderBy as sdkOrderBy,
  type Query as SdkQuery,
  query as sdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  serverTimestamp,
  setDoc,
  type SnapshotOptions,
  Timestamp as SdkTimestamp,
  updateDoc,
  where as sdkWhere,
  writeBatch,
  type WriteBatch as SdkBatch,
} from 'firebase/firestore';

import {
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  isFieldValue,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotChange,
  StoreError,
  Timestamp,
  type Unsubscribe,
  type WriteBatch,
} from './DocumentStore';
import { withReadTimeout } from './readTimeout';
import { hasLoneSurrogate, isMap, isValidId, MAX_BATCH_WRITES, parsePath } from './values';

/**
 * The document store backed by Cloud Firestore through the Firebase JS SDK (modular API).
 * A thin wrapper: values are converted both ways (our Timestamp and field values to the
 * SDK's and back), one-time reads are raced against READ_TIMEOUT_MS, listeners ignore
 * metadata-only changes, and the SDK's errors surface as StoreError with the SDK's code.
 *
 * Pending server timestamps read back as the client's estimate instead of null, as the
 * embedded store sets them at commit.
 *
 * A few of Cloud Firestore's refusals are made here, before the SDK sees the request, so that
 * they are refused at once and alike on every backend: a document id with "/" (the SDK would
 * take it as a path into a sub-collection), a reserved or otherwise invalid id or path, a batch
 * of more than 500 writes, and a text that is not valid Unicode (a lone surrogate, which the
 * SDK's write stream never gets past: every later write of the app would wait behind it).
 */
export interface FirebaseStoreOptions {
  /** "host:port" of the Firestore emulator, or '' for the real service. */
  emulatorHost?: string;
  /** Defaults to the Firestore of the default app. */
  firestore?: Firestore;
}

const READ_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

export class FirebaseStore implements DocumentStore {
  readonly firestore: Firestore;

  constructor(options: FirebaseStoreOptions = {}) {
    this.firestore = options.firestore ?? getFirestore(getApp());
    const host = options.emulatorHost ?? '';
    if (host !== '') {
      const i = host.lastIndexOf(':');
      connectFirestoreEmulator(this.firestore, host.slice(0, i), Number(host.slice(i + 1)));
    }
  }

  collection(path: string): CollectionReference {
    return new FsCollection(this, path);
  }

  doc(path: string): DocumentReference {
    return new FsDocument(
      this,
      guard(() => sdkDoc(this.firestore, parsePath(path, 'document').join('/'))),
    );
  }

  batch(): WriteBatch {
    return new FsBatch(writeBatch(this.firestore));
  }
}

// ── Values ──────────────────────────────────────────────────────────────────────────────

function toSdk(value: unknown, inWrite: boolean): unknown {
  if (typeof value === 'string') {
    if (hasLoneSurrogate(value)) {
      throw new StoreError('invalid-argument', 'A text is not valid Unicode (a lone surrogate)');
    }
    return value;
  }
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => toSdk(v, inWrite));
  if (inWrite && isFieldValue(value)) {
    switch (value.kind) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'increment':
        return increment(value.by);
      case 'delete':
        return deleteField();
    }
  }
  if (!isMap(value)) return value;
  const out: SdkData = {};
  for (const key of Object.keys(value)) {
    if (hasLoneSurrogate(key)) {
      throw new StoreError('invalid-argument', 'A field name is not valid Unicode');
    }
    out[key] = toSdk(value[key], inWrite);
  }
  return out;
}

function fromSdk(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdk);
  if (!isMap(value)) return value;
  const out: DocumentData = {};
  for (const key of Object.keys(value)) out[key] = fromSdk(value[key]);
  return out;
}

function toStoreError(e: unknown): unknown {
  if (e instanceof StoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof code === 'string') {
    return new StoreError(code, typeof message === 'string' ? message : code);
  }
  return e;
}

function guard<T>(f: () => T): T {
  try {
    return f();
  } catch (e) {
    throw toStoreError(e);
  }
}

async function call<T>(f: () => Promise<T>): Promise<T> {
  try {
    return await f();
  } catch (e) {
    throw toStoreError(e);
  }
}

// ── Snapshots ───────────────────────────────────────────────────────────────────────────

class FsDocSnapshot implements QueryDocumentSnapshot {
  readonly ref: DocumentReference;

  constructor(
    store: FirebaseStore,
    private readonly _snap: SdkDocSnapshot,
  ) {
    this.ref = new FsDocument(store, _snap.ref);
  }

  get id(): string {
    return this._snap.id;
  }

  get exists(): boolean {
    return this._snap.exists();
  }

  data(): DocumentData {
    const data = this._snap.data(READ_OPTIONS);
    return (data === undefined ? undefined : fromSdk(data)) as DocumentData;
  }
}

/**
 * A query result whose documents are wrapped only when asked for: a listener that reads only
 * `docChanges()` touches only the changed documents (the SDK's own changes list is worked out
 * from its sorted result, not from the whole list).
 */
class FsQuerySnapshot implements QuerySnapshot {
  private _docs: readonly QueryDocumentSnapshot[] | null = null;
  private _changes: readonly SnapshotChange[] | null = null;

  constructor(
    private readonly _store: FirebaseStore,
    private readonly _snap: SdkQuerySnapshot,
  ) {}

  get docs(): readonly QueryDocumentSnapshot[] {
    this._docs ??= this._snap.docs.map((d) => new FsDocSnapshot(this._store, d));
    return this._docs;
  }

  get size(): number {
    return this._snap.size;
  }

  get empty(): boolean {
    return this._snap.empty;
  }

  docChanges(): readonly SnapshotChange[] {
    this._changes ??= this._snap.docChanges().map((c) => ({
      type: c.type,
      doc: new FsDocSnapshot(this._store, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    }));
    return this._changes;
  }
}

function wrapQuerySnapshot(store: FirebaseStore, snap: SdkQuerySnapshot): QuerySnapshot {
  return new FsQuerySnapshot(store, snap);
}

// ── References and queries ──────────────────────────────────────────────────────────────

class FsDocument implements DocumentReference {
  constructor(
    private readonly _store: FirebaseStore,
    readonly sdkRef: SdkDocRef,
  ) {}

  get id(): string {
    return this.sdkRef.id;
  }

  get path(): string {
    return this.sdkRef.path;
  }

  collection(name: string): CollectionReference {
    return new FsCollection(this._store, `${this.path}/${name}`);
  }

  get(): Promise<DocumentSnapshot> {
    return withReadTimeout(
      call(() => getDoc(this.sdkRef)).then((s) => new FsDocSnapshot(this._store, s)),
      `read of ${this.path}`,
    );
  }

  set(data: DocumentData, options?: SetOptions): Promise<void> {
    return call(() =>
      options?.merge === true
        ? setDoc(this.sdkRef, toSdk(data, true) as SdkData, { merge: true })
        : setDoc(this.sdkRef, toSdk(data, true) as SdkData),
    );
  }

  update(data: DocumentData): Promise<void> {
    return call(() => updateDoc(this.sdkRef, toSdk(data, true) as SdkData));
  }

  delete(): Promise<void> {
    return call(() => deleteDoc(this.sdkRef));
  }

  onSnapshot(next: (snap: DocumentSnapshot) => void, error: (e: Error) => void): Unsubscribe {
    return sdkOnSnapshot(
      this.sdkRef,
      { includeMetadataChanges: false },
      (s) => next(new FsDocSnapshot(this._store, s)),
      (e) => error(toStoreError(e) as Error),
    );
  }
}

class FsQuery implements Query {
  constructor(
    protected readonly _store: FirebaseStore,
    protected readonly _query: SdkQuery,
  ) {}

  where(field: string, op: '==', value: unknown): Query {
    return new FsQuery(
      this._store,
      guard(() => sdkQuery(this._query, sdkWhere(field, op, toSdk(value, false)))),
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return new FsQuery(
      this._store,
      guard(() => sdkQuery(this._query, sdkOrderBy(field, direction))),
    );
  }

  limit(n: number): Query {
    return new FsQuery(
      this._store,
      guard(() => sdkQuery(this._query, sdkLimit(n))),
    );
  }

  get(): Promise<QuerySnapshot> {
    return withReadTimeout(
      call(() => getDocs(this._query)).then((s) => wrapQuerySnapshot(this._store, s)),
      'query read',
    );
  }

  onSnapshot(next: (snap: QuerySnapshot) => void, error: (e: Error) => void): Unsubscribe {
    return sdkOnSnapshot(
      this._query,
      { includeMetadataChanges: false },
      (s) => next(wrapQuerySnapshot(this._store, s)),
      (e) => error(toStoreError(e) as Error),
    );
  }
}

class FsCollection extends FsQuery implements CollectionReference {
  constructor(store: FirebaseStore, path: string) {
    super(
      store,
      guard(() => sdkCollection(store.firestore, parsePath(path, 'collection').join('/'))),
    );
  }

  get id(): string {
    return (this._query as ReturnType<typeof sdkCollection>).id;
  }

  get path(): string {
    return (this._query as ReturnType<typeof sdkCollection>).path;
  }

  doc(id?: string): DocumentReference {
    const ref = this._query as ReturnType<typeof sdkCollection>;
    if (id !== undefined && (typeof id !== 'string' || !isValidId(id))) {
      throw new StoreError('invalid-argument', `Invalid document id "${String(id)}"`);
    }
    return new FsDocument(
      this._store,
      guard(() => (id === undefined ? sdkDoc(ref) : sdkDoc(ref, id))),
    );
  }
}

class FsBatch implements WriteBatch {
  private _writes = 0;

  constructor(private readonly _batch: SdkBatch) {}

  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    this._writes++;
    const sdkRef = (ref as FsDocument).sdkRef;
    guard(() =>
      options?.merge === true
        ? this._batch.set(sdkRef, toSdk(data, true) as SdkData, { merge: true })
        : this._batch.set(sdkRef, toSdk(data, true) as SdkData),
    );
    return this;
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    this._writes++;
    guard(() => this._batch.update((ref as FsDocument).sdkRef, toSdk(data, true) as SdkData));
    return this;
  }

  delete(ref: DocumentReference): WriteBatch {
    this._writes++;
    guard(() => this._batch.delete((ref as FsDocument).sdkRef));
    return this;
  }

  commit(): Promise<void> {
    if (this._writes > MAX_BATCH_WRITES) {
      return Promise.reject(
        new StoreError(
          'invalid-argument',
          `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${this._writes}`,
        ),
      );
    }
    return call(() => this._batch.commit());
  }
}
