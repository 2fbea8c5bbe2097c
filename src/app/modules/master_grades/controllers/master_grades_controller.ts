import { action, computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';

export const ALL_TAB = 'SEMUA';

/** What the list needs of the master store; the registered database's by default. */
export interface MasterGradesStore {
  items(): Promise<Item[]>;
  watchGrades(itemId: number | null, keyword: string): Watch<ItemGrade[]>;
}

function registeredStore(): MasterGradesStore {
  const db = Get.find(AppDb);
  return {
    items: () => db.itemsDao.get(),
    watchGrades: (itemId, keyword) => db.itemGradesDao.watch(itemId, { keyword }),
  };
}

/** "/master-grades": the grades by item tab and by a search text, following the grade table. */
export class MasterGradesController extends BaseController {
  tabs: readonly string[] = [];
  selectedTab = 0;
  items: readonly Item[] = [];
  keyword = '';
  /** The grades of the selected tab and keyword, by name. */
  grades: readonly ItemGrade[] = [];

  private readonly store: () => MasterGradesStore;
  private stopWatch: (() => void) | null = null;

  constructor(options: { store?: () => MasterGradesStore } = {}) {
    super();
    this.store = options.store ?? registeredStore;
    makeObservable<MasterGradesController, 'setGrades'>(this, {
      tabs: observableRef,
      selectedTab: observable,
      items: observableRef,
      keyword: observable,
      grades: observableRef,
      itemId: computed,
      selectTab: action,
      setKeyword: action,
      setGrades: action,
    });
  }

  /** The item of the selected tab; null for "SEMUA". */
  get itemId(): number | null {
    if (this.selectedTab === 0) return null;
    return this.items[this.selectedTab - 1]?.id ?? null;
  }

  override async onInit(): Promise<void> {
    const items = await this.store().items();
    runInAction(() => {
      this.items = items;
      this.tabs = [ALL_TAB, ...items.map((item) => item.name || '-')];
    });
    // The query follows the tab and the keyword; the one it replaces is stopped, so its late rows are dropped.
    this.own(
      reaction(
        () => [this.itemId, this.keyword] as const,
        ([itemId, keyword]) => this.watch(itemId, keyword),
        { fireImmediately: true },
      ),
    );
  }

  selectTab(index: number): void {
    this.selectedTab = index;
  }

  setKeyword(keyword: string): void {
    this.keyword = keyword;
  }

  private watch(itemId: number | null, keyword: string): void {
    this.stopWatch?.();
    this.stopWatch = this.own(
      this.store()
        .watchGrades(itemId, keyword)
        .subscribe(
          (grades) => this.setGrades(grades),
          (e: unknown) => console.warn('Grade tidak terbaca:', e),
        ),
    );
  }

  private setGrades(grades: readonly ItemGrade[]): void {
    this.grades = grades;
  }
}
