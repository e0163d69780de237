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
}

export type CategoryFields = { id: string } & Partial<Omit<Category, 'id'>>;
