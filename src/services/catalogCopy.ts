import { LosslessNumber } from 'lossless-json';

import { Category } from '../models/Category';
import { type FieldMap, isPlainObject, RecordFormatError } from '../models/fieldReaders';
import { Item } from '../models/Item';
import { Market } from '../models/Market';
import { Offer } from '../models/Offer';
import { type DocumentData, Timestamp } from './db/DocumentStore';
import { runAtOnce, runSliced, type TimeSlices } from './timeSlices';

/**
 * The pieces of the catalogue copy that do not touch the database: reading a REST list
 * from its body bytes, and the store document of each record.
 */

// ── Body bytes → records ────────────────────────────────────────────────────────────────

type Decoder = { decode(bytes: Uint8Array): string };

let fatalDecoder: Decoder | null | undefined;

function platformDecoder(): Decoder | null {
  if (fatalDecoder === undefined) {
    try {
      fatalDecoder =
        typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;
    } catch {
      // Some engines have a TextDecoder without the fatal mode.
      fatalDecoder = null;
    }
  }
  return fatalDecoder;
}

/**
 * Decodes UTF-8 strictly: a malformed sequence, an overlong form, a surrogate or a code
 * point beyond U+10FFFF throws. A leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const platform = platformDecoder();
  if (platform !== null) return platform.decode(bytes);
  let out = '';
  let chunk: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const bad = () => new TypeError(`The body is not valid UTF-8 (byte ${i})`);
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp: number;
    let need: number;
    let min: number;
    if (b < 0x80) {
      cp = b;
      need = 0;
      min = 0;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = b & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = b & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = b & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw bad();
    }
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw bad();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad();
    chunk.push(cp);
    if (chunk.length >= 4096) {
      out += String.fromCodePoint(...chunk);
      chunk = [];
    }
    i += need + 1;
  }
  return out + String.fromCodePoint(...chunk);
}

/**
 * Reads a REST list body: UTF-8, JSON, an array of objects. Throws on any of these failures.
 *
 * The standard JSON parser reads 3 and 3.0 alike, while a field that must be an integer has
 * to refuse 3.0 (and 3e0). So for the members named in `integerKeys` (of each element object
 * itself, not of objects nested in it) the body's text is scanned for their number lexemes,
 * and a value written with a fraction or an exponent is replaced by a `LosslessNumber` holding
 * that lexeme, which the records' integer reader refuses. Every other number stays a plain JS
 * number: the readers "by text form" give the same value for either.
 */
export function parseRestList(bytes: Uint8Array, integerKeys: readonly string[] = []): FieldMap[] {
  return runAtOnce(restListSteps(bytes, integerKeys));
}

/**
 * `parseRestList` in time slices: the same list and the same failures, with the thread given
 * back between pieces of the body, so that a large catalogue does not freeze the screens.
 */
export function readRestList(
  bytes: Uint8Array,
  integerKeys: readonly string[],
  slices: TimeSlices,
): Promise<FieldMap[]> {
  return runSliced(restListSteps(bytes, integerKeys), slices);
}

/** Bytes of the body decoded at a time. */
const DECODE_BYTES = 256 * 1024;

/** `decodeUtf8`, a piece of the body at a time where the platform decodes in a stream. */
function* decodeInPieces(bytes: Uint8Array): Generator<void, string> {
  if (bytes.length <= DECODE_BYTES || platformDecoder() === null) return decodeUtf8(bytes);
  // A decoder of its own: a stream's state must not outlive a failure.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += DECODE_BYTES) {
    parts.push(decoder.decode(bytes.subarray(at, at + DECODE_BYTES), { stream: true }));
    yield;
  }
  // A sequence cut short at the end throws here.
  parts.push(decoder.decode());
  return parts.join('');
}

/** About how much of the body's text one `JSON.parse` reads (some tens of records). */
const PIECE_CHARS = 64 * 1024;

/** Elements checked between two looks at the clock. */
const CHECK_STEP = 512;

function* restListSteps(
  bytes: Uint8Array,
  integerKeys: readonly string[],
): Generator<void, FieldMap[]> {
  const text = yield* decodeInPieces(bytes);
  const value: unknown = (yield* arrayInPieces(text, integerKeys)) ?? parseWhole(text, integerKeys);
  if (!Array.isArray(value)) throw new RecordFormatError('The list body is not a JSON array');
  for (let i = 0; i < value.length; i++) {
    if (!isPlainObject(value[i])) {
      throw new RecordFormatError(`Element ${i} of the list is not a JSON object`);
    }
    if (i % CHECK_STEP === CHECK_STEP - 1) yield;
  }
  return value as FieldMap[];
}

/** The whole text in one `JSON.parse`, its integer members checked. */
function parseWhole(text: string, integerKeys: readonly string[]): unknown {
  const value: unknown = JSON.parse(text);
  if (Array.isArray(value)) markNonIntegers(value, text, integerKeys, 0);
  return value;
}

/** Replaces the integer members written with a fraction or an exponent (see parseRestList). */
function markNonIntegers(
  elements: unknown[],
  text: string,
  integerKeys: readonly string[],
  first: number,
): void {
  if (integerKeys.length === 0 || !mayHoldNonIntegerLexeme(text, integerKeys)) return;
  for (const { element, key, lexeme } of nonIntegerLexemes(text, integerKeys)) {
    const record = elements[first + element];
    if (!isPlainObject(record)) continue; // refused afterwards
    const fields = record as Record<string, unknown>;
    if (typeof fields[key] === 'number') fields[key] = new LosslessNumber(lexeme);
  }
}

const WS = /[ \t\n\r]/;

/**
 * A top-level array of objects read piece by piece. The text between its brackets is cut at
 * commas that stand between a closing and an opening brace ("}, {"), a piece of about
 * `PIECE_CHARS` each, and every piece is parsed as an array of its own. When every piece
 * parses, the whole text is valid JSON (the pieces and the commas between them make it up)
 * and its array is the pieces' elements in order. A cut inside a text or a nested value makes
 * a piece that does not parse: then null, and the caller parses the whole text at once, which
 * also reports a text that is not JSON. Null too for a text that is not an array.
 */
function* arrayInPieces(
  text: string,
  integerKeys: readonly string[],
): Generator<void, unknown[] | null> {
  let open = 0;
  while (open < text.length && WS.test(text[open]!)) open++;
  let close = text.length - 1;
  while (close > open && WS.test(text[close]!)) close--;
  if (text[open] !== '[' || text[close] !== ']' || close === open) return null;
  const cut = /\}[ \t\n\r]*,[ \t\n\r]*\{/g;
  const elements: unknown[] = [];
  let from = open + 1;
  while (from < close) {
    let to = close;
    if (close - from > PIECE_CHARS) {
      cut.lastIndex = from + PIECE_CHARS;
      const found = cut.exec(text);
      if (found !== null && found.index < close) to = found.index + 1;
    }
    const pieceText = '[' + text.slice(from, to) + ']';
    let piece: unknown;
    try {
      piece = JSON.parse(pieceText);
    } catch {
      return null;
    }
    if (!Array.isArray(piece)) return null;
    markNonIntegers(piece, pieceText, integerKeys, 0);
    for (let i = 0; i < piece.length; i++) elements.push(piece[i]);
    // The next piece begins after the comma that follows this piece's last brace.
    from = to === close ? close : text.indexOf(',', to) + 1;
    yield;
  }
  return elements;
}

const INTEGER_LEXEME = /^-?\d+$/;

const candidates = new Map<string, RegExp>();

/**
 * A quick look before the full scan: false when no member named in `keys` can hold a number
 * with a fraction or an exponent, anywhere in the text. A key written as itself is found by a
 * search for `"key":` and a number lexeme; only an escape (\u…) could spell a key otherwise.
 * A hit inside a string or a nested object is possible, and the full scan then decides.
 */
function mayHoldNonIntegerLexeme(text: string, keys: readonly string[]): boolean {
  if (text.indexOf('\\u') >= 0) return true;
  const id = keys.join('\n');
  let pattern = candidates.get(id);
  if (pattern === undefined) {
    const names = keys.map((k) => JSON.stringify(k).replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    pattern = new RegExp(`(?:${names.join('|')})[ \\t\\r\\n]*:[ \\t\\r\\n]*-?\\d+[.eE]`);
    candidates.set(id, pattern);
  }
  return pattern.test(text);
}

/**
 * The number lexemes with a fraction or an exponent that the members named `keys` of the
 * top-level array's element objects hold, in a text that is valid JSON (the parser has read
 * it). For a key written twice in one object the last one counts, as for the parser.
 */
export function nonIntegerLexemes(
  text: string,
  keys: readonly string[],
): { element: number; key: string; lexeme: string }[] {
  const wanted = new Set(keys);
  const found: { element: number; key: string; lexeme: string }[] = [];
  const n = text.length;
  let i = 0;

  const ws = () => {
    let c = text.charCodeAt(i);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++i);
    return c;
  };
  /** From the opening quote at i to just after the closing one. */
  const skipString = () => {
    let j = text.indexOf('"', i + 1);
    for (;;) {
      let backslashes = 0;
      while (text.charCodeAt(j - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      j = text.indexOf('"', j + 1);
    }
    i = j + 1;
  };
  const skipNumber = () => {
    let c = text.charCodeAt(i);
    // Digits, sign, point and exponent: a valid text has nothing else there.
    while (
      (c >= 0x30 && c <= 0x39) ||
      c === 0x2d ||
      c === 0x2b ||
      c === 0x2e ||
      c === 0x65 ||
      c === 0x45
    ) {
      c = text.charCodeAt(++i);
    }
  };
  /** One value of any kind, from its first character. */
  const skipValue = () => {
    const c = text.charCodeAt(i);
    if (c === 0x22) return skipString();
    if (c === 0x7b || c === 0x5b) {
      // A nested object or array: find its end, stepping over strings.
      let depth = 0;
      while (i < n) {
        const d = text.charCodeAt(i);
        if (d === 0x22) {
          skipString();
          continue;
        }
        i++;
        if (d === 0x7b || d === 0x5b) depth++;
        else if (d === 0x7d || d === 0x5d) {
          if (--depth === 0) return;
        }
      }
      return;
    }
    if (c === 0x74 || c === 0x6e)
      i += 4; // true, null
    else if (c === 0x66)
      i += 5; // false
    else skipNumber();
  };

  if (ws() !== 0x5b) return found;
  i++;
  for (let element = 0; ws() !== 0x5d && i < n; element++) {
    if (text.charCodeAt(i) !== 0x7b) {
      skipValue();
    } else {
      i++;
      const last = new Map<string, string>();
      while (ws() !== 0x7d) {
        const start = i;
        skipString();
        let key = text.slice(start + 1, i - 1);
        if (key.indexOf('\\') >= 0) key = JSON.parse(text.slice(start, i)) as string;
        ws(); // the colon
        i++;
        const c = ws();
        if (wanted.has(key) && (c === 0x2d || (c >= 0x30 && c <= 0x39))) {
          const from = i;
          skipNumber();
          last.set(key, text.slice(from, i));
        } else {
          if (wanted.has(key)) last.delete(key);
          skipValue();
        }
        if (ws() === 0x2c) i++;
      }
      i++;
      for (const [key, lexeme] of last) {
        if (!INTEGER_LEXEME.test(lexeme)) found.push({ element, key, lexeme });
      }
    }
    if (ws() === 0x2c) i++;
  }
  return found;
}

// ── Records → documents ─────────────────────────────────────────────────────────────────

/** The whole `items` document of a record: every key, null for absent optional values. */
export function itemDocument(item: Item): DocumentData {
  return {
    name: item.name,
    price: item.price,
    pictureUrl: item.pictureUrl,
    stock: item.stock,
    categoryName: item.categoryName,
    categoryId: item.categoryId,
    marketId: item.marketId,
    marketName: item.marketName,
    description: item.description,
    weight: item.weight,
    calories: item.calories,
    origin: item.origin,
    imageText: item.imageText,
    discountPercent: item.discountPercent,
  };
}

export function categoryDocument(category: Category): DocumentData {
  return { name: category.name, imageUrl: category.imageUrl };
}

export function marketDocument(market: Market): DocumentData {
  return {
    name: market.name,
    ownerName: market.ownerName,
    imageUrl: market.imageUrl,
    createdAt: Timestamp.fromDate(market.createdAt),
    categoryNames: [...market.categoryNames],
  };
}

export function offerDocument(offer: Offer): DocumentData {
  return {
    title: offer.title,
    description: offer.description,
    imageUrl: offer.imageUrl,
    discountPercent: offer.discountPercent,
    price: offer.price,
    discountedPrice: offer.discountedPrice,
    active: offer.active,
  };
}
