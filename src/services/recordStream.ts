import type { Query, QueryDocumentSnapshot, QuerySnapshot } from './db/DocumentStore';
import { type LiveStream, sharedStream } from './LiveStream';
import { runAtOnce, TimeSlices } from './timeSlices';
import type { FieldMap } from '../models/fieldReaders';

/** A record type's reader of store documents (`Item`, `Market`, `Order`, …). */
export interface DocumentReader<T> {
  fromFirestore(data: FieldMap, id: string): T;
}

/** The slot of a document that cannot be read: it is left out of the delivered list. */
const LEFT_OUT: unique symbol = Symbol('left out');
type Slot<T> = T | typeof LEFT_OUT;

/** Up to this many changes are applied one by one; more rebuild the list in one pass. */
const FEW_CHANGES = 64;

/** A result with this many records to read is read in time slices. */
const SLICED_READS = 1000;

/** Records read between two looks at the clock. */
const READ_STEP = 64;

/** Failures already reported, as "path: message", so each is reported once per run. */
const reported = new Set<string>();

function read<T>(reader: DocumentReader<T>, doc: QueryDocumentSnapshot): Slot<T> {
  try {
    // The readers only read: the store's own fields do, where it can hand them out.
    return reader.fromFirestore(doc.fieldsForReading?.() ?? doc.data(), doc.id);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const key = `${doc.ref.path}: ${message}`;
    if (!reported.has(key)) {
      reported.add(key);
      console.warn(`Left out of its list, as it cannot be read: ${key}`);
    }
    return LEFT_OUT;
  }
}

/**
 * A live list of records: one query shared by the stream's listeners, each snapshot turned
 * into records in query order. Only the documents a snapshot changed are read again; the
 * others keep their records, so one change among thousands costs about what it costs among
 * ten. A document that cannot be read (a field of a wrong type) is left out of the list and
 * reported once on the console; the others are shown. A failure of the query itself is an
 * error event, and the stream carries on with the next snapshot.
 */
export function recordStream<T>(query: () => Query, reader: DocumentReader<T>): LiveStream<T[]> {
  return sharedStream<T[]>((sink) => {
    // One slot per document of the last result, in its order; records by document id.
    let slots: Slot<T>[] | null = null;
    let byId = new Map<string, Slot<T>>();
    let leftOut = 0;
    // Each snapshot's number; a rebuild in slices stops when a newer one has come.
    let latest = 0;
    let slicedRebuild = false;
    let stopped = false;

    type Rebuilt = { slots: Slot<T>[]; byId: Map<string, Slot<T>>; leftOut: number };

    function* rebuildSteps(
      docs: readonly QueryDocumentSnapshot[],
      changed: ReadonlySet<string> | null,
    ): Generator<void, Rebuilt> {
      const next: Slot<T>[] = [];
      const nextById = new Map<string, Slot<T>>();
      let unread = 0;
      for (let i = 0; i < docs.length; i++) {
        const doc = docs[i]!;
        const kept = changed === null || changed.has(doc.id) ? undefined : byId.get(doc.id);
        const slot = kept === undefined ? read(reader, doc) : kept;
        if (slot === LEFT_OUT) unread++;
        next.push(slot);
        nextById.set(doc.id, slot);
        if (i % READ_STEP === READ_STEP - 1) yield;
      }
      return { slots: next, byId: nextById, leftOut: unread };
    }

    const apply = (current: readonly Slot<T>[], snap: QuerySnapshot): Slot<T>[] => {
      const next = current.slice();
      for (const change of snap.docChanges()) {
        if (change.oldIndex >= 0) {
          const [gone] = next.splice(change.oldIndex, 1);
          if (gone === LEFT_OUT) leftOut--;
          byId.delete(change.doc.id);
        }
        if (change.newIndex >= 0) {
          const slot = read(reader, change.doc);
          if (slot === LEFT_OUT) leftOut++;
          next.splice(change.newIndex, 0, slot);
          byId.set(change.doc.id, slot);
        }
      }
      return next;
    };

    const deliver = (next: Slot<T>[]) => {
      slots = next;
      // The list handed out is never changed afterwards: the next snapshot copies it first.
      sink.data(leftOut === 0 ? (next as T[]) : (next.filter((s) => s !== LEFT_OUT) as T[]));
    };

    const rebuilt = (result: Rebuilt) => {
      byId = result.byId;
      leftOut = result.leftOut;
      deliver(result.slots);
    };

    /**
     * Reads a large result in time slices (thousands of records at once, as when a catalogue
     * copy lands, would hold the UI thread) and delivers it unless a newer snapshot came first.
     */
    const rebuildInSlices = async (
      docs: readonly QueryDocumentSnapshot[],
      changed: ReadonlySet<string> | null,
      number: number,
    ) => {
      slicedRebuild = true;
      const slices = new TimeSlices();
      const steps = rebuildSteps(docs, changed);
      for (;;) {
        const step = steps.next();
        if (step.done) {
          slicedRebuild = false;
          rebuilt(step.value);
          return;
        }
        if (slices.due()) {
          await slices.pause();
          if (stopped || number !== latest) return;
        }
      }
    };

    const unsubscribe = query().onSnapshot(
      (snap) => {
        const number = ++latest;
        let changed: ReadonlySet<string> | null = null;
        if (slots !== null && !slicedRebuild) {
          const changes = snap.docChanges();
          // Changes of metadata alone deliver nothing.
          if (changes.length === 0) return;
          if (changes.length <= FEW_CHANGES) {
            deliver(apply(slots, snap));
            return;
          }
          changed = new Set(changes.filter((c) => c.type !== 'removed').map((c) => c.doc.id));
        }
        // The first result, or one that came while the one before was still being read in
        // slices (that one is dropped): every record is read.
        const docs = snap.docs;
        if ((changed === null ? docs.length : changed.size) < SLICED_READS) {
          slicedRebuild = false;
          rebuilt(runAtOnce(rebuildSteps(docs, changed)));
        } else {
          void rebuildInSlices(docs, changed, number);
        }
      },
      (e) => sink.error(e),
    );
    return () => {
      stopped = true;
      unsubscribe();
    };
  });
}
