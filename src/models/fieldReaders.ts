import { Timestamp } from '../services/db/DocumentStore';

/**
 * A number kept as the JSON text wrote it (lossless-json's LosslessNumber, which marks itself
 * so), told apart without loading the parser: builds that do not read REST JSON leave it out.
 */
function isLosslessNumber(value: unknown): value is { value: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isLosslessNumber?: unknown }).isLosslessNumber === true
  );
}

/**
 * Lenient readers shared by the records' `fromFirestore` and `fromJson`.
 *
 * A key that is missing and a key holding null read alike, as absent: the caller's default
 * applies. A value of another type is never repaired: the reader throws `RecordFormatError`
 * and the whole conversion fails.
 *
 * Numbers come in two shapes:
 * - Store documents hold JS numbers. The Firebase JS SDK reads a stored integer 2 and a stored
 *   double 2.0 as the same JS number, so "must be an integer" cannot mean "stored as an
 *   integer": a document integer is any whole number (`Number.isInteger`), so 2 and 2.0 pass
 *   and 2.5 fails. Both stores read alike.
 * - REST bodies are parsed with `JSON.parse`, so their numbers are JS numbers too; there "must
 *   be an integer" means the JSON literal has no fraction or exponent: 3 passes, 3.0 and 3e0
 *   fail. `parseRestList` checks the lexemes of the fields that must be integers and hands a
 *   non-integer one over as a `LosslessNumber` holding its lexeme, which `readJsonInteger`
 *   refuses; a plain whole JS number counts as an integer.
 */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export type FieldMap = { readonly [key: string]: unknown };

const hasOwn = Object.prototype.hasOwnProperty;

/** The key's value, or undefined when it is missing or null. */
export function present(map: FieldMap, key: string): unknown {
  if (!hasOwn.call(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

function describe(value: unknown): string {
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${value}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

function fail(record: string, key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`${record}: "${key}" must be ${expected}, not ${describe(value)}`);
}

// Held here rather than looked up on the global object each time: REST lists run these checks
// for every record and every nested object, and a test runner's sandbox makes global look-ups
// slow.
const objectPrototype = Object.prototype;
const prototypeOf = Object.getPrototypeOf;
const isArray = Array.isArray;
const toNumber = Number;
const { isFinite: isFiniteNumber, isInteger, isSafeInteger } = Number;

export function isPlainObject(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null || isArray(value)) return false;
  const proto = prototypeOf(value);
  return proto === objectPrototype || proto === null;
}

// ── Readers of either source ──────────────────────────────────────────────────────────────

export function readText(record: string, map: FieldMap, key: string): string | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') fail(record, key, 'a string', value);
  return value;
}

export function readBool(record: string, map: FieldMap, key: string): boolean | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') fail(record, key, 'a boolean', value);
  return value;
}

export function readObject(record: string, map: FieldMap, key: string): FieldMap | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (!isPlainObject(value)) fail(record, key, 'an object', value);
  return value;
}

// ── Store documents ───────────────────────────────────────────────────────────────────────

/** Any number (integer or floating point), as a real. */
export function readDocNumber(record: string, map: FieldMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'number') fail(record, key, 'a number', value);
  return value;
}

/** A whole number; see the note at the top on why 2.0 cannot be told from 2. */
export function readDocInteger(record: string, map: FieldMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !isInteger(value)) fail(record, key, 'an integer', value);
  return value;
}

export function readDocTextList(record: string, map: FieldMap, key: string): string[] | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (!Array.isArray(value) || !value.every((e) => typeof e === 'string')) {
    fail(record, key, 'an array of strings', value);
  }
  return [...(value as string[])];
}

/**
 * A moment from a timestamp; any other value is turned into text and parsed as an ISO 8601
 * date-time. Absent or unparseable: none (the caller takes the current time).
 */
export function readDocDateTime(map: FieldMap, key: string): Date | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (value instanceof Timestamp) return value.toDate();
  return parseIsoDateTime(textForm(value));
}

// ── REST records ──────────────────────────────────────────────────────────────────────────

/**
 * A JSON integer: a `LosslessNumber` whose literal has no fraction or exponent, or a whole JS
 * number. Integers beyond ±(2^53 − 1) cannot be held exactly by a JS number and are refused.
 */
export function readJsonInteger(record: string, map: FieldMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) {
    const n = toNumber(value.value);
    if (isSafeInteger(n)) return n;
    fail(record, key, 'an integer within ±9007199254740991', value);
  }
  if (typeof value === 'number' && isSafeInteger(value)) return value;
  return fail(record, key, 'an integer', value);
}

/**
 * A number read by its text form: the value (of any JSON type) turned into text and parsed as
 * a decimal number, so 12.5 and "12.5" both give 12.5. None when absent or not a number
 * (NaN and the infinities are not numbers here).
 */
export function readJsonNumberByText(map: FieldMap, key: string): number | null {
  const value = present(map, key);
  if (value === undefined) return null;
  // A finite JS number's text form parses back to that very number.
  if (typeof value === 'number') return isFiniteNumber(value) ? value : null;
  if (isLosslessNumber(value)) {
    // The parser has checked the lexeme: a JSON number is always a decimal number's text.
    const n = toNumber(value.value);
    return isFiniteNumber(n) ? n : null;
  }
  return parseDecimal(textForm(value));
}

// ── Text forms ────────────────────────────────────────────────────────────────────────────

function textForm(value: unknown): string {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Arrays and maps have no numeric or date text form.
  return '';
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = toNumber(t);
  return isFiniteNumber(n) ? n : null;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date-time such as 2024-05-01, 2024-05-01T10:00:00Z or
 * 2024-05-01 10:00:00.123+02:00. Without a zone the time is local. Out-of-range fields
 * (month 13, 25 o'clock, 31 February) make the text unparseable.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z, sign, oh, om = '0'] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac === '' ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > (month === 2 && !leap ? 28 : daysInMonth)) return null;
  let date: Date;
  if (z !== undefined || sign !== undefined) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    const offset =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    date = new Date(utc.getTime() - offset * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
