import { parse } from 'lossless-json';

import { Category } from '../models/Category';
import { type FieldMap, isPlainObject, RecordFormatError } from '../models/fieldReaders';
import { Item } from '../models/Item';
import { Market } from '../models/Market';
import { Offer } from '../models/Offer';
import { type DocumentData, Timestamp } from './db/DocumentStore';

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
 * Reads a REST list body: UTF-8, JSON, an array of objects. Numbers keep their lexeme
 * (lossless-json gives `LosslessNumber`s), which the records' `fromJson` rely on to tell
 * 3 from 3.0. Throws on any of these failures.
 */
export function parseRestList(bytes: Uint8Array): FieldMap[] {
  const value = parse(decodeUtf8(bytes));
  if (!Array.isArray(value)) throw new RecordFormatError('The list body is not a JSON array');
  value.forEach((element, i) => {
    if (!isPlainObject(element)) {
      throw new RecordFormatError(`Element ${i} of the list is not a JSON object`);
    }
  });
  return value as FieldMap[];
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
