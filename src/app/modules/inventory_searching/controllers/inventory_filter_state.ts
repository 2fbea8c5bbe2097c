import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { InventoryFilter } from '../../../data/models/inventory_filter';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { LatestRequest } from '../../../data/utils/latest_request';
import { Get } from '../../../services/registry';

/** The six code fields of the sheet, each holding one text of the filter. */
export const CODE_FIELDS = ['baleCode', 'itemCode', 'weightCode', 'qrFront', 'qrMiddle', 'qrBack'] as const;
export type CodeField = (typeof CODE_FIELDS)[number];

export interface InventoryFilterMasters {
  /** Every item, active or not, by name. */
  items(): Promise<Item[]>;
  /** The active grades that apply to the item, by name. */
  grades(itemId: number): Promise<ItemGrade[]>;
}

function registeredMasters(): InventoryFilterMasters {
  const app = Get.find(AppDb);
  return {
    items: () => app.itemsDao.get(),
    grades: (itemId) => app.itemGradesDao.get({ itemId }),
  };
}

/**
 * What the bale filter sheet holds while it is open: the chosen item and grade, the grade list of the
 * item, the six code texts and whether "Filter Kode" is open. Items are read once when it opens; of
 * overlapping grade reads the latest wins.
 */
export class InventoryFilterState {
  selectedItemId: number | null;
  selectedGradeId: number | null;
  items: Item[] = [];
  grades: ItemGrade[] = [];
  codesOpen = false;
  texts: Record<CodeField, string>;

  private readonly masters: InventoryFilterMasters;
  private readonly gradeReads = new LatestRequest();

  constructor(start: InventoryFilter, masters: InventoryFilterMasters = registeredMasters()) {
    this.masters = masters;
    this.selectedItemId = start.itemId ?? null;
    this.selectedGradeId = start.itemGradeId ?? null;
    this.texts = Object.fromEntries(CODE_FIELDS.map((f) => [f, start[f] ?? ''])) as Record<CodeField, string>;
    makeObservable(this, {
      selectedItemId: observable,
      selectedGradeId: observable,
      items: observableRef,
      grades: observableRef,
      codesOpen: observable,
      texts: observable,
      chooseItem: action,
      chooseGrade: action,
      setText: action,
      toggleCodes: action,
      reset: action,
    });
  }

  /** Reads the items and the grades of the starting item; the sheet calls it once when it opens. */
  async open(): Promise<void> {
    void this.loadGrades();
    try {
      const items = await this.masters.items();
      runInAction(() => (this.items = items));
    } catch (e) {
      console.warn('Daftar item tidak terbaca:', e);
    }
  }

  chooseItem(itemId: number | null): void {
    if (itemId === this.selectedItemId) return;
    this.selectedItemId = itemId;
    this.selectedGradeId = null;
    void this.loadGrades();
  }

  chooseGrade(gradeId: number | null): void {
    this.selectedGradeId = gradeId;
  }

  setText(field: CodeField, text: string): void {
    this.texts[field] = text;
  }

  toggleCodes(): void {
    this.codesOpen = !this.codesOpen;
  }

  /** Clears every choice and text; nothing is searched. */
  reset(): void {
    this.selectedItemId = null;
    this.selectedGradeId = null;
    this.grades = [];
    this.gradeReads.cancel();
    for (const field of CODE_FIELDS) this.texts[field] = '';
  }

  /** The filter to apply: texts as typed, an empty one as none; no shipment or press id. */
  toFilter(): InventoryFilter {
    const filter: Record<string, unknown> = {
      itemId: this.selectedItemId,
      itemGradeId: this.selectedGradeId,
      shipmentId: null,
      productionFormingId: null,
    };
    for (const field of CODE_FIELDS) filter[field] = this.texts[field] === '' ? null : this.texts[field];
    return filter as InventoryFilter;
  }

  /** The grades of the chosen item; a grade that is not among them is dropped. */
  async loadGrades(): Promise<void> {
    const itemId = this.selectedItemId;
    if (itemId === null) {
      this.gradeReads.cancel();
      runInAction(() => {
        this.grades = [];
        this.selectedGradeId = null;
      });
      return;
    }
    try {
      await this.gradeReads.run(
        () => this.masters.grades(itemId),
        (grades) =>
          runInAction(() => {
            this.grades = grades;
            if (!grades.some((g) => g.id === this.selectedGradeId)) this.selectedGradeId = null;
          }),
      );
    } catch (e) {
      console.warn('Daftar grade tidak terbaca:', e);
    }
  }
}
