/** The item, grade and supplier ids a list keeps; an absent list puts no restriction on its field. */
export interface MyFilterFields {
  itemIds?: readonly number[];
  gradeIds?: readonly number[];
  supplierIds?: readonly number[];
}

/** The list filter shared by the invoice and grading lists. A plain value: never changed in place. */
export class MyFilter implements MyFilterFields {
  readonly itemIds?: readonly number[];
  readonly gradeIds?: readonly number[];
  readonly supplierIds?: readonly number[];

  constructor(fields: MyFilterFields = {}) {
    if (fields.itemIds !== undefined) this.itemIds = fields.itemIds;
    if (fields.gradeIds !== undefined) this.gradeIds = fields.gradeIds;
    if (fields.supplierIds !== undefined) this.supplierIds = fields.supplierIds;
    Object.freeze(this);
  }

  /** Each given list replaces the old one; a list not given is carried over (the same list object). */
  copyWith(fields: MyFilterFields = {}): MyFilter {
    return new MyFilter({
      itemIds: fields.itemIds ?? this.itemIds,
      gradeIds: fields.gradeIds ?? this.gradeIds,
      supplierIds: fields.supplierIds ?? this.supplierIds,
    });
  }
}

/** One choice of a list's status or sort drop-down; what an id means is up to the query that takes it. */
export class StatusFilter {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  equals(other: StatusFilter | null | undefined): boolean {
    return other != null && other.id === this.id && other.label === this.label;
  }
}

/** One choice of the chip form; `tag` names the list of a `MyFilter` it belongs to. */
export class FilterItem {
  readonly id?: number | null;
  readonly name?: string | null;
  readonly tag?: string | null;

  constructor(fields: { id?: number | null; name?: string | null; tag?: string | null } = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.tag = fields.tag;
    Object.freeze(this);
  }
}
