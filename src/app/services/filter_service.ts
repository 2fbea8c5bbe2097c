import { action, makeObservable, observableRef } from 'mobx';
import { AppDb } from '../data/db';
import type { Watch } from '../data/driver/database';
import { FilterItem, MyFilter } from '../data/models/my_filter';
import type { Supplier } from '../data/models/queries/supplier';
import { Get } from './registry';
import { serviceViews } from './ui_ports';

/** The kinds of choice a filter entry belongs to, by the tag of its chip. */
const LIST_OF_TAG = {
  item: 'itemIds',
  grade: 'gradeIds',
  supplier: 'supplierIds',
} as const satisfies Record<string, keyof MyFilter>;

function listOfTag(tag: string): (typeof LIST_OF_TAG)[keyof typeof LIST_OF_TAG] | undefined {
  const key = tag.trim().toLowerCase();
  return Object.hasOwn(LIST_OF_TAG, key) ? LIST_OF_TAG[key as keyof typeof LIST_OF_TAG] : undefined;
}

/**
 * The one item, grade and supplier filter of the invoice and grading lists. `filter` is what the lists
 * apply; `editFilter` is what the open filter sheet edits, and becomes `filter` only when it is saved.
 */
export class FilterService {
  filter = new MyFilter();
  editFilter = new MyFilter();
  /** What the list that last opened the sheet runs after a change of `filter`. */
  onChanged: (() => void) | null = null;

  /** Every supplier, by name, kept up to date (what the sheet offers). */
  private readonly suppliers: () => Watch<Supplier[]>;

  constructor(options: { suppliers?: () => Watch<Supplier[]> } = {}) {
    this.suppliers = options.suppliers ?? (() => Get.find(AppDb).suppliersDao.watch());
    makeObservable<FilterService, 'apply' | 'setEditFilter'>(this, {
      filter: observableRef,
      editFilter: observableRef,
      filterChanged: action,
      resetFilter: action,
      apply: action,
      setEditFilter: action,
    });
  }

  static get to(): FilterService {
    return Get.find(FilterService);
  }

  /**
   * Opens the filter sheet on a copy of the applied filter and waits for it. Saved (the sheet gives back
   * a `MyFilter`), the edited filter is applied and `onChanged` runs; dismissed, nothing changes.
   */
  async openFilter(onChanged: () => void): Promise<void> {
    this.onChanged = onChanged;
    this.setEditFilter(this.filter.copyWith());
    const result = await serviceViews().filterSheet({
      suppliers: this.suppliers(),
      selectedSupplierIds: this.editFilter.supplierIds ?? null,
      onSuppliersChanged: (ids) => void this.filterChanged('supplier', ids),
      onReset: () => this.resetFilter(),
      edited: () => this.editFilter.copyWith(),
    });
    if (result instanceof MyFilter) {
      this.apply(this.editFilter.copyWith());
      this.onChanged?.();
    }
  }

  /** The sheet's choice of the `key` list ("supplier"); the key is trimmed and lower-cased. */
  async filterChanged(key: string, ids: readonly number[]): Promise<void> {
    try {
      if (key.trim().toLowerCase() !== 'supplier') return;
      this.editFilter = this.editFilter.copyWith({ supplierIds: [...ids] });
    } catch {
      // The edited filter keeps its previous choice.
    }
  }

  /**
   * The choices of `filter` with their names, for its chips: the items, then the grades, then the
   * suppliers; an id no longer stored gives no chip.
   */
  async chipsOf(filter: MyFilter = this.filter): Promise<FilterItem[]> {
    const db = Get.find(AppDb);
    const [items, grades, suppliers] = await Promise.all([
      db.itemsDao.finds(filter.itemIds ?? []),
      db.itemGradesDao.finds(filter.gradeIds ?? []),
      db.suppliersDao.finds(filter.supplierIds ?? []),
    ]);
    return [
      ...items.map((r) => new FilterItem({ id: r.id, name: r.name, tag: 'item' })),
      ...grades.map((r) => new FilterItem({ id: r.id, name: r.name, tag: 'grade' })),
      ...suppliers.map((r) => new FilterItem({ id: r.id, name: r.name, tag: 'supplier' })),
    ];
  }

  /** Empties the edited and the applied filter, then runs `onChanged`. */
  resetFilter(): void {
    this.editFilter = new MyFilter();
    this.filter = new MyFilter();
    this.onChanged?.();
  }

  /**
   * Removes `id` from the applied filter's list named by `tag` ("item", "grade", "supplier"; trimmed and
   * lower-cased), then runs `onChanged`, also when the tag names no list. Without an id nothing happens.
   */
  async deleteItem(id: number | null | undefined, tag: string): Promise<void> {
    if (id == null) return;
    const list = listOfTag(tag);
    const current = list ? this.filter[list] : undefined;
    if (list && current) this.apply(this.filter.copyWith({ [list]: current.filter((e) => e !== id) }));
    this.onChanged?.();
  }

  private setEditFilter(filter: MyFilter): void {
    this.editFilter = filter;
  }

  private apply(filter: MyFilter): void {
    this.filter = filter;
  }
}
