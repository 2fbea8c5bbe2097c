import { and, asc, eq, sql } from 'drizzle-orm';
import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import { PAGE_SIZE, PaginateData } from '../paginate_data';
import { inJsonList, notInJsonList } from '../queries/columns';
import { ItemGrade, ItemGrades } from '../queries/item_grade';
import { literalContainsPattern } from './dao_support';
import { present, StoreDao } from './table_store';

/** A grade applies to an item when its item list is missing, empty or holds the item. */
function appliesTo(itemId: number | null | undefined) {
  return (grade: ItemGrade) =>
    itemId == null || grade.itemIds == null || grade.itemIds.length === 0 || grade.itemIds.includes(itemId);
}

const nameKey = sql`lower(trim(${ItemGrades.name}))`;

/** The grade names holding the keyword literally ("%" and "_" are no wildcards), trimmed and case-blind. */
function keywordMatch(keyword: string | null | undefined) {
  return keyword == null
    ? undefined
    : sql`${nameKey} LIKE ${literalContainsPattern(keyword.toLowerCase())} ESCAPE '\\'`;
}

export class ItemGradesDao extends StoreDao<typeof ItemGrades, ItemGrade> {
  constructor(db: AppDb) {
    super(db, ItemGrades, ItemGrade);
  }

  find(id: number): Promise<ItemGrade | null> {
    return this.one(this.db.select().from(ItemGrades).where(eq(ItemGrades.id, id)).limit(1));
  }

  finds(ids: readonly number[]): Promise<ItemGrade[]> {
    return this.list(this.db.select().from(ItemGrades).where(inJsonList(ItemGrades.id, ids)));
  }

  /** The grade with this name, ignoring surrounding blanks and letter case; without a name the first row. */
  findBy(name?: string | null): Promise<ItemGrade | null> {
    const where = name == null ? undefined : sql`${nameKey} = ${name.trim().toLowerCase()}`;
    return this.one(this.db.select().from(ItemGrades).where(where).limit(1));
  }

  /** Active grades by name, optionally filtered, then those that apply to `itemId`. */
  async get(
    options: {
      excluded?: readonly number[] | null;
      gradeId?: number | null;
      itemId?: number | null;
      keyword?: string | null;
    } = {},
  ): Promise<ItemGrade[]> {
    const { excluded, gradeId, itemId, keyword } = options;
    const where = present([
      gradeId != null && eq(ItemGrades.id, gradeId),
      keywordMatch(keyword),
      excluded != null && excluded.length > 0 && notInJsonList(ItemGrades.id, excluded),
      sql`${ItemGrades.isActive} = 1`,
    ]);
    const rows = await this.list(
      this.db
        .select()
        .from(ItemGrades)
        .where(and(...where))
        .orderBy(asc(ItemGrades.name)),
    );
    return rows.filter(appliesTo(itemId));
  }

  /** All grades (active or not) by name, live; those that apply to `itemId` when it is given. */
  watch(itemId?: number | null, options: { keyword?: string | null } = {}): Watch<ItemGrade[]> {
    return this.watchTable(async () => {
      const rows = await this.list(
        this.db.select().from(ItemGrades).where(keywordMatch(options.keyword)).orderBy(asc(ItemGrades.name)),
      );
      return rows.filter(appliesTo(itemId));
    });
  }

  paginate(page: number): Promise<PaginateData<ItemGrade>> {
    return this.list(
      this.db
        .select()
        .from(ItemGrades)
        .orderBy(asc(ItemGrades.name))
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE),
    ).then((rows) => new PaginateData(rows));
  }
}
