import {
  type FieldMap,
  isPlainObject,
  present,
  readDocInteger,
  readDocNumber,
  readJsonInteger,
  readJsonNumberByText,
  readObject,
  readText,
} from './fieldReaders';

// Held once: catalogue copies and live lists build thousands of items at a time.
const freeze = Object.freeze;

/** A product sold by one market. Immutable. */
export class Item {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly pictureUrl: string | null;
  /** Whole number of units in stock. */
  readonly stock: number;
  readonly categoryName: string | null;
  readonly categoryId: string | null;
  readonly marketId: string;
  readonly marketName: string;
  readonly description: string | null;
  /** Free text such as a weight with its unit. */
  readonly weight: string | null;
  readonly calories: string | null;
  readonly origin: string | null;
  /** Short text shown on the product's picture badge. */
  readonly imageText: string | null;
  readonly discountPercent: number;

  constructor(fields: ItemFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.price = fields.price ?? 0;
    this.pictureUrl = fields.pictureUrl ?? null;
    this.stock = fields.stock ?? 0;
    this.categoryName = fields.categoryName ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.marketId = fields.marketId ?? '';
    this.marketName = fields.marketName ?? '';
    this.description = fields.description ?? null;
    this.weight = fields.weight ?? null;
    this.calories = fields.calories ?? null;
    this.origin = fields.origin ?? null;
    this.imageText = fields.imageText ?? null;
    this.discountPercent = fields.discountPercent ?? 0;
    freeze(this);
  }

  /** Builds an item from an `items` document; throws `RecordFormatError` on a wrong type. */
  static fromFirestore(data: FieldMap, id: string): Item {
    const r = 'items';
    return new Item({
      id,
      name: readText(r, data, 'name') ?? '',
      price: readDocNumber(r, data, 'price') ?? 0,
      pictureUrl: readText(r, data, 'pictureUrl'),
      stock: readDocInteger(r, data, 'stock') ?? 0,
      categoryName: readText(r, data, 'categoryName'),
      categoryId: readText(r, data, 'categoryId'),
      marketId: readText(r, data, 'marketId') ?? '',
      marketName: readText(r, data, 'marketName') ?? '',
      description: readText(r, data, 'description'),
      weight: readText(r, data, 'weight'),
      calories: readText(r, data, 'calories'),
      origin: readText(r, data, 'origin'),
      imageText: readText(r, data, 'imageText'),
      discountPercent: readDocNumber(r, data, 'discountPercent') ?? 0,
    });
  }

  /** The fields of a REST item that must be JSON integers (3, never 3.0): see `fromJson`. */
  static readonly jsonIntegerKeys: readonly string[] = ['stock'];

  /**
   * Builds an item from one REST record; throws `RecordFormatError` on a forbidden type.
   * Numbers are plain JS numbers, except that a value of a `jsonIntegerKeys` field written
   * with a fraction or an exponent comes as a `LosslessNumber` with its lexeme (see
   * `parseRestList`), which the integer reader refuses. "category" may be an
   * object (its "name" and "id"), a plain string (the name alone), or anything else (none).
   */
  static fromJson(json: FieldMap): Item {
    const r = 'REST item';
    const category = present(json, 'category');
    let categoryName: string | null = null;
    let categoryId: string | null = null;
    if (isPlainObject(category)) {
      categoryName = readText('REST item category', category, 'name');
      categoryId = readText('REST item category', category, 'id');
    } else if (typeof category === 'string') {
      categoryName = category;
    }
    const market = readObject(r, json, 'market');
    return new Item({
      id: readText(r, json, 'id') ?? '',
      name: readText(r, json, 'item_name') ?? '',
      price: readJsonNumberByText(json, 'price') ?? 0,
      pictureUrl: readText(r, json, 'picture_url'),
      stock: readJsonInteger(r, json, 'stock') ?? 0,
      categoryName,
      categoryId,
      marketId: market === null ? '' : (readText('REST item market', market, 'id') ?? ''),
      marketName: market === null ? '' : (readText('REST item market', market, 'name') ?? ''),
    });
  }
}

export type ItemFields = { id: string } & Partial<Omit<Item, 'id'>>;

/** Unit price after the item's discount; a zero or negative discount counts as none. */
export function discountedUnitPrice(item: Item): number {
  return item.discountPercent > 0 ? item.price * (1 - item.discountPercent / 100) : item.price;
}

export function isInStock(item: Item): boolean {
  return item.stock >= 1;
}
