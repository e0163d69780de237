/** A market that sells items. Immutable. */
export class Market {
  readonly id: string;
  readonly name: string;
  readonly ownerName: string | null;
  readonly imageUrl: string | null;
  readonly createdAt: Date;
  /** Category names in their stored order; may be empty. */
  readonly categoryNames: readonly string[];

  constructor(fields: MarketFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.ownerName = fields.ownerName ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.createdAt = fields.createdAt ?? new Date();
    this.categoryNames = Object.freeze([...(fields.categoryNames ?? [])]);
    Object.freeze(this);
  }
}

export type MarketFields = { id: string } & Partial<Omit<Market, 'id'>>;
