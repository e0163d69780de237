import {
  type FieldMap,
  readBool,
  readDocNumber,
  readJsonNumberByText,
  readText,
} from './fieldReaders';

/** A special offer. Immutable. */
export class Offer {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly discountPercent: number;
  readonly price: number | null;
  readonly discountedPrice: number | null;
  readonly active: boolean;

  constructor(fields: OfferFields) {
    this.id = fields.id;
    this.title = fields.title ?? '';
    this.description = fields.description ?? '';
    this.imageUrl = fields.imageUrl ?? null;
    this.discountPercent = fields.discountPercent ?? 0;
    this.price = fields.price ?? null;
    this.discountedPrice = fields.discountedPrice ?? null;
    this.active = fields.active ?? true;
    Object.freeze(this);
  }

  /** Builds an offer from an `offers` document; throws `RecordFormatError` on a wrong type. */
  static fromFirestore(data: FieldMap, id: string): Offer {
    const r = 'offers';
    return new Offer({
      id,
      title: readText(r, data, 'title') ?? '',
      description: readText(r, data, 'description') ?? '',
      imageUrl: readText(r, data, 'imageUrl'),
      discountPercent: readDocNumber(r, data, 'discountPercent') ?? 0,
      price: readDocNumber(r, data, 'price'),
      discountedPrice: readDocNumber(r, data, 'discountedPrice'),
      active: readBool(r, data, 'active') ?? true,
    });
  }

  /** Builds an offer from one REST record; throws `RecordFormatError` on a forbidden type. */
  static fromJson(json: FieldMap): Offer {
    const r = 'REST offer';
    return new Offer({
      id: readText(r, json, 'id') ?? '',
      title: readText(r, json, 'title') ?? '',
      description: readText(r, json, 'description') ?? '',
      imageUrl: readText(r, json, 'image_url'),
      discountPercent: readJsonNumberByText(json, 'discount_percent') ?? 0,
      price: readJsonNumberByText(json, 'price'),
      discountedPrice: readJsonNumberByText(json, 'discounted_price'),
      active: readBool(r, json, 'active') ?? true,
    });
  }
}

export type OfferFields = { id: string } & Partial<Omit<Offer, 'id'>>;

/** `discountedPrice`, else `price`, else none. */
export function offerUnitPrice(offer: Offer): number | null {
  return offer.discountedPrice ?? offer.price;
}

/** The offer's unit price as it counts in totals: 0 when it has no price at all. */
export function offerUnitPriceInTotals(offer: Offer): number {
  return offerUnitPrice(offer) ?? 0;
}
