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
