import { type DocumentData, isFieldValue, StoreError, Timestamp } from './DocumentStore';

/** Helpers on store values shared by the store implementations. */

// Held here rather than looked up on the global object: the checks below run for every
// value of every write, and some engines (a test runner's sandbox) make global look-ups slow.
const objectPrototype = Object.prototype;
const prototypeOf = Object.getPrototypeOf;
const isArray = Array.isArray;
const keysOf = Object.keys;
const hasOwn = Object.prototype.hasOwnProperty;
const isNaNumber = Number.isNaN;

export function isMap(value: unknown): value is DocumentData {
  if (typeof value !== 'object' || value === null || isArray(value)) return false;
  const proto = prototypeOf(value);
  return proto === objectPrototype || proto === null;
}

/** Copy of a stored value; Timestamps are fresh objects too, so nothing is shared. */
export function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (isArray(value)) return value.map(copyValue);
  const out: DocumentData = {};
  // Stored maps are plain objects: `for…in` sees their own keys only.
  for (const key in value) {
    const v = (value as DocumentData)[key];
    out[key] = v === null || typeof v !== 'object' ? v : copyValue(v);
  }
  return out;
}

export function copyData(data: DocumentData): DocumentData {
  return copyValue(data) as DocumentData;
}

/** Structural equality of stored values (a Timestamp equals one of the same moment). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return isNaNumber(a) && isNaNumber(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (b instanceof Timestamp) return false;
  if (isArray(a)) {
    if (!isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (isArray(b)) return false;
  // Stored maps are plain objects (or without a prototype): `for…in` sees their own keys only.
  let keys = 0;
  for (const k in a) {
    const x = (a as DocumentData)[k];
    const y = (b as DocumentData)[k];
    // Stored values are never undefined, so an equal one is there.
    if (x !== y && (!hasOwn.call(b, k) || !valuesEqual(x, y))) return false;
    keys++;
  }
  for (const k in b) if (hasOwn.call(b, k)) keys--;
  return keys === 0;
}

/**
 * Whether `input`, a value handed to a write, is exactly the stored value `stored`: the same
 * types throughout (plain maps and arrays, Timestamps of the same moment as stored) and equal
 * values. Such an input is valid by construction (the stored value was checked when written),
 * so a write of it can keep the stored object instead of checking and copying the input.
 */
export function sameAsStored(stored: unknown, input: unknown): boolean {
  if (stored === input) return true;
  if (typeof stored === 'number' && typeof input === 'number') {
    return isNaNumber(stored) && isNaNumber(input);
  }
  if (
    typeof stored !== 'object' ||
    stored === null ||
    typeof input !== 'object' ||
    input === null
  ) {
    return false;
  }
  if (stored instanceof Timestamp) return input instanceof Timestamp && stored.isEqual(input);
  if (isArray(stored)) {
    if (!isArray(input) || stored.length !== input.length) return false;
    for (let i = 0; i < stored.length; i++) if (!sameAsStored(stored[i], input[i])) return false;
    return true;
  }
  if (!isMap(input)) return false;
  let keys = 0;
  for (const k in stored) {
    const x = (stored as DocumentData)[k];
    const y = input[k];
    if (x !== y && (!hasOwn.call(input, k) || !sameAsStored(x, y))) return false;
    keys++;
  }
  for (const k of keysOf(input)) if (hasOwn.call(input, k)) keys--;
  return keys === 0;
}

// ── Cloud Firestore's limits ──────────────────────────────────────────────────────────────

/** The largest document, counted as `documentSize` counts it. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The longest single text value, in UTF-8 bytes. */
export const MAX_TEXT_VALUE_BYTES = 1_048_487;
/** The longest document id, collection id or field name, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 1500;
/** The most writes one batch may hold. */
export const MAX_BATCH_WRITES = 500;

const SURROGATE_CHAR = /[\ud800-\udfff]/;
// The engine's own check where it has one (it runs for every text written).
const wellFormed =
  typeof (String.prototype as { isWellFormed?: unknown }).isWellFormed === 'function'
    ? ((String.prototype as unknown as { isWellFormed: () => boolean }).isWellFormed as (
        this: string,
      ) => boolean)
    : null;

/** The UTF-8 length of a text (a lone surrogate counts as the 3 bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    // 2 bytes below U+0800, else 3; a surrogate pair is 4 bytes for its 2 code units.
    n += c < 0x800 ? 1 : 2;
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

/** Whether a text holds a surrogate code unit that is not part of a pair. */
export function hasLoneSurrogate(text: string): boolean {
  if (wellFormed !== null) return !wellFormed.call(text);
  if (!SURROGATE_CHAR.test(text)) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c >= 0xdc00) return true;
    const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (d < 0xdc00 || d > 0xdfff) return true;
    i++;
  }
  return false;
}

/**
 * Refuses a text the database cannot store: one with a lone surrogate (not valid Unicode,
 * so it has no UTF-8 form) or one over MAX_TEXT_VALUE_BYTES.
 */
export function checkText(text: string, field: string): void {
  if (text.length > MAX_TEXT_VALUE_BYTES / 3 && utf8Length(text) > MAX_TEXT_VALUE_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `The value of field ${field} is longer than ${MAX_TEXT_VALUE_BYTES} bytes`,
    );
  }
  if (hasLoneSurrogate(text)) {
    throw new StoreError(
      'invalid-argument',
      `The text of field ${field} is not valid Unicode (a lone surrogate)`,
    );
  }
}

/** Refuses a field name that Cloud Firestore refuses: empty, "__…__", or too long. */
export function checkFieldName(name: string, field: string): void {
  if (name === '') {
    throw new StoreError(
      'invalid-argument',
      `Field names must not be empty (in ${field || 'the document'})`,
    );
  }
  if (name.length >= 4 && name.startsWith('__') && name.endsWith('__')) {
    throw new StoreError(
      'invalid-argument',
      `Field names cannot begin and end with "__" (${field})`,
    );
  }
  if (name.length > MAX_NAME_BYTES / 3 && utf8Length(name) > MAX_NAME_BYTES) {
    throw new StoreError('invalid-argument', `A field name is longer than ${MAX_NAME_BYTES} bytes`);
  }
  if (hasLoneSurrogate(name)) {
    throw new StoreError('invalid-argument', `A field name is not valid Unicode (${field})`);
  }
}

/**
 * The stored size of a document as Cloud Firestore counts it: its name (each path segment's
 * UTF-8 length plus 1, plus 16), every field name (UTF-8 length plus 1) and value (texts as
 * their UTF-8 length plus 1; numbers and timestamps 8; booleans and null 1; maps and arrays
 * the sum of their contents), plus 32.
 */
export function documentSize(path: string, data: DocumentData): number {
  let size = 16 + 32;
  for (const segment of path.split('/')) size += utf8Length(segment) + 1;
  return size + mapSize(data);
}

/**
 * Whether a document is within MAX_DOCUMENT_BYTES, as `documentSize` counts it. An upper
 * bound (every UTF-16 code unit as 3 bytes) settles nearly every document without counting
 * the bytes of its texts.
 */
export function documentFits(path: string, data: DocumentData): boolean {
  if (maxPathBytes(path) + maxMapSize(data) <= MAX_DOCUMENT_BYTES) return true;
  return documentSize(path, data) <= MAX_DOCUMENT_BYTES;
}

function maxMapSize(map: DocumentData): number {
  let size = 0;
  for (const key in map) {
    if (!hasOwn.call(map, key)) continue;
    const value = map[key];
    size +=
      3 * key.length + 1 + (typeof value === 'string' ? 3 * value.length + 1 : maxValueSize(value));
  }
  return size;
}

function maxValueSize(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return 3 * value.length + 1;
    case 'number':
      return 8;
    case 'boolean':
      return 1;
  }
  if (value === null || value === undefined) return 1;
  if (value instanceof Timestamp) return 8;
  if (isArray(value)) {
    let size = 0;
    for (const e of value) size += maxValueSize(e);
    return size;
  }
  return maxMapSize(value as DocumentData);
}

function mapSize(map: DocumentData): number {
  let size = 0;
  for (const key of keysOf(map)) size += utf8Length(key) + 1 + valueSize(map[key]);
  return size;
}

function valueSize(value: unknown): number {
  switch (typeof value) {
    case 'string':
      return utf8Length(value) + 1;
    case 'number':
      return 8;
    case 'boolean':
      return 1;
  }
  if (value === null || value === undefined) return 1;
  if (value instanceof Timestamp) return 8;
  if (isArray(value)) {
    let size = 0;
    for (const e of value) size += valueSize(e);
    return size;
  }
  return mapSize(value as DocumentData);
}

/**
 * Checks and copies a value handed to a write. Dates become Timestamps, kept to the
 * microsecond as Cloud Firestore keeps them; field values (server timestamp, increment,
 * delete) are kept as markers for the commit to resolve. Values the database cannot hold
 * (undefined, functions, class instances, texts that are not valid Unicode, field names it
 * reserves) are refused, as Cloud Firestore refuses them.
 */
export function prepareValue(value: unknown, field: string, inArray = false): unknown {
  return prepare(value, field, inArray, { fieldValues: false, maxBytes: 0 });
}

/**
 * A document's data as prepared for a write, whether the commit has field values to fill, and
 * an upper bound of its stored size (`documentSize` without the path): every UTF-16 code unit
 * counted as 3 bytes, so the exact size need only be worked out for a document near the limit.
 */
export interface PreparedData {
  readonly data: DocumentData;
  readonly hasFieldValues: boolean;
  readonly maxBytes: number;
}

export function prepareDocument(data: DocumentData): PreparedData {
  const found = { fieldValues: false, maxBytes: 0 };
  const prepared = prepare(data, '', false, found) as DocumentData;
  return { data: prepared, hasFieldValues: found.fieldValues, maxBytes: found.maxBytes };
}

/** An upper bound of the bytes a document path adds to `documentSize`. */
export function maxPathBytes(path: string): number {
  return 16 + 32 + 3 * path.length + 1;
}

function prepare(
  value: unknown,
  field: string,
  inArray: boolean,
  found: { fieldValues: boolean; maxBytes: number },
): unknown {
  switch (typeof value) {
    case 'string':
      checkText(value, field);
      found.maxBytes += 3 * value.length + 1;
      return value;
    case 'boolean':
    case 'number':
      found.maxBytes += 8;
      return value;
    case 'object':
      break;
    default:
      throw new StoreError(
        'invalid-argument',
        `Unsupported field value: ${typeof value} (found in field ${field})`,
      );
  }
  found.maxBytes += 8;
  if (value === null) return null;
  if (isArray(value)) {
    return value.map((e, i) => {
      if (isArray(e)) {
        throw new StoreError(
          'invalid-argument',
          `Nested arrays are not supported (field ${field})`,
        );
      }
      return prepare(e, `${field}.${i}`, true, found);
    });
  }
  // Plain maps first: nearly every object written is one. A field value is a map too.
  if (isMap(value) && !isFieldValue(value)) {
    const out: DocumentData = {};
    for (const key of keysOf(value)) {
      const path = field === '' ? key : `${field}.${key}`;
      checkFieldName(key, path);
      const v = value[key];
      // Texts, numbers and booleans, nearly every value written, without a call.
      if (typeof v === 'string') {
        checkText(v, path);
        found.maxBytes += 3 * (key.length + v.length) + 2;
        out[key] = v;
      } else if (typeof v === 'number' || typeof v === 'boolean') {
        found.maxBytes += 3 * key.length + 9;
        out[key] = v;
      } else {
        found.maxBytes += 3 * key.length + 1;
        out[key] = prepare(v, path, inArray, found);
      }
    }
    return out;
  }
  if (value instanceof Timestamp) {
    return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  }
  if (value instanceof Date) {
    if (isNaNumber(value.getTime())) {
      throw new StoreError('invalid-argument', `Invalid date (found in field ${field})`);
    }
    return Timestamp.fromDate(value);
  }
  if (isFieldValue(value)) {
    if (inArray) {
      throw new StoreError('invalid-argument', `Field values cannot be used in arrays (${field})`);
    }
    found.fieldValues = true;
    if (value.kind === 'increment') {
      if (typeof value.by !== 'number') {
        throw new StoreError('invalid-argument', `increment() needs a number (${field})`);
      }
      return { kind: 'increment', by: value.by };
    }
    return { kind: value.kind };
  }
  throw new StoreError(
    'invalid-argument',
    `Unsupported field value: a custom object (found in field ${field})`,
  );
}

/** The value at a dotted field path, or undefined when some step is missing. */
export function getField(data: DocumentData, path: string): unknown {
  if (path.indexOf('.') < 0) {
    return hasOwn.call(data, path) ? data[path] : undefined;
  }
  let current: unknown = data;
  for (const part of path.split('.')) {
    if (!isMap(current) || !hasOwn.call(current, part)) return undefined;
    current = current[part];
  }
  return current;
}

// ── Ordering, as Cloud Firestore orders values of mixed types ─────────────────────────────

function typeRank(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (Array.isArray(v)) return 5;
  return 6;
}

/** Compares strings by Unicode code point (the order of their UTF-8 bytes). */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      // UTF-16 order differs from code point order only between surrogates and U+E000…U+FFFF.
      if (x >= 0xd800) x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
      if (y >= 0xd800) y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
      return x - y;
    }
  }
  return a.length - b.length;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a as boolean) === (b as boolean) ? 0 : a ? 1 : -1;
    case 2: {
      const x = a as number;
      const y = b as number;
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return x.seconds !== y.seconds ? x.seconds - y.seconds : x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return compareText(a as string, b as string);
    case 5: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const kx = Object.keys(x).sort(compareText);
      const ky = Object.keys(y).sort(compareText);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareText(kx[i]!, ky[i]!) || compareValues(x[kx[i]!], y[ky[i]!]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

/** Equality as a Firestore equality filter sees it (1 equals 1.0; NaN matches NaN). */
export function filterMatches(value: unknown, wanted: unknown): boolean {
  if (value === undefined) return false;
  if (typeRank(value) !== typeRank(wanted)) return false;
  return compareValues(value, wanted) === 0;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new 20-character document id, like the ones Cloud Firestore generates. */
export function generateId(): string {
  const bytes = new Uint8Array(40);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } }).crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let id = '';
  // 248 is the largest multiple of 62 below 256: drop bytes above it to keep the draw even.
  for (let i = 0; i < bytes.length && id.length < 20; i++) {
    if (bytes[i]! < 248) id += ID_CHARS[bytes[i]! % 62];
  }
  while (id.length < 20) id += ID_CHARS[Math.floor(Math.random() * 62)];
  return id;
}

/**
 * Whether a text may be a document id or collection id: not empty, no "/", not "." or "..",
 * not reserved ("__…__"), valid Unicode, at most MAX_NAME_BYTES.
 */
export function isValidId(id: string): boolean {
  return (
    id !== '' &&
    id.indexOf('/') < 0 &&
    id !== '.' &&
    id !== '..' &&
    !(id.length >= 4 && id.startsWith('__') && id.endsWith('__')) &&
    (id.length <= MAX_NAME_BYTES / 3 || utf8Length(id) <= MAX_NAME_BYTES) &&
    !hasLoneSurrogate(id)
  );
}

/** Splits and checks a slash-separated path; `kind` says how many segments it must have. */
export function parsePath(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.replace(/^\/+|\/+$/g, '').split('/');
  for (const s of segments) {
    if (!isValidId(s)) throw new StoreError('invalid-argument', `Invalid ${kind} path "${path}"`);
  }
  const even = segments.length % 2 === 0;
  if ((kind === 'document') !== even) {
    throw new StoreError(
      'invalid-argument',
      `Invalid ${kind} path "${path}": it has ${segments.length} segment(s)`,
    );
  }
  return segments;
}
