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
    Object.freeze(this);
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
