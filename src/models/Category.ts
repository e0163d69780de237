import { type FieldMap, readText } from './fieldReaders';

/** A product category. Immutable. */
export class Category {
  readonly id: string;
  readonly name: string;
  readonly imageUrl: string | null;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.imageUrl = fields.imageUrl ?? null;
    Object.freeze(this);
  }

  /** Builds a category from a `categories` document; throws `RecordFormatError` on a wrong type. */
  static fromFirestore(data: FieldMap, id: string): Category {
    return new Category({
      id,
      name: readText('categories', data, 'name') ?? '',
      imageUrl: readText('categories', data, 'imageUrl'),
    });
  }

  /** Builds a category from one REST record; throws `RecordFormatError` on a forbidden type. */
  static fromJson(json: FieldMap): Category {
    const r = 'REST category';
    return new Category({
      id: readText(r, json, 'id') ?? '',
      name: readText(r, json, 'name') ?? '',
      imageUrl: readText(r, json, 'image_url'),
    });
  }
}

export type CategoryFields = { id: string } & Partial<Omit<Category, 'id'>>;
