import {
  type FieldMap,
  parseIsoDateTime,
  readDocDateTime,
  readDocTextList,
  readText,
} from './fieldReaders';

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

  /**
   * Builds a market from a `markets` document; throws `RecordFormatError` on a wrong type.
   * "createdAt" is a timestamp, or any value whose text form is an ISO 8601 date-time; when
   * absent or unparseable it is the moment of reading, so two reads may differ.
   */
  static fromFirestore(data: FieldMap, id: string): Market {
    const r = 'markets';
    return new Market({
      id,
      name: readText(r, data, 'name') ?? '',
      ownerName: readText(r, data, 'ownerName'),
      imageUrl: readText(r, data, 'imageUrl'),
      createdAt: readDocDateTime(data, 'createdAt') ?? new Date(),
      categoryNames: readDocTextList(r, data, 'categoryNames') ?? [],
    });
  }

  /** Builds a market from one REST record; throws `RecordFormatError` on a forbidden type. */
  static fromJson(json: FieldMap): Market {
    const r = 'REST market';
    const createdAt = readText(r, json, 'created_at');
    return new Market({
      id: readText(r, json, 'id') ?? '',
      name: readText(r, json, 'name') ?? '',
      ownerName: readText(r, json, 'owner_name'),
      imageUrl: readText(r, json, 'image_url'),
      createdAt: (createdAt === null ? null : parseIsoDateTime(createdAt)) ?? new Date(),
      categoryNames: [],
    });
  }
}

export type MarketFields = { id: string } & Partial<Omit<Market, 'id'>>;
