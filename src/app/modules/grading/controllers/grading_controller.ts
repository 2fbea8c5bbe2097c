import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { Invoice } from '../../../data/models/queries/purchase';
import { Nav } from '../../../routes/navigator';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { Common } from '../../../widgets/common';
import { TextController } from '../../../widgets/text_controller';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

/** What the screen reads; the registered database's and services by default. It writes nothing. */
export interface GradingSources extends Pick<ScreenUi, 'openScanner' | 'back'> {
  argument(): unknown;
  watchWall(invoiceId: number): Watch<InvoiceJoin | null>;
  items(): Promise<Item[]>;
  watchGrades(itemId: number | null, keyword: string): Watch<ItemGrade[]>;
  openSheet(controller: GradingController): void;
}

/** The registered database's and services; the bale sheet comes from the binding. */
function registeredSources(): Omit<GradingSources, 'openSheet'> {
  const db = () => Get.find(AppDb);
  return {
    argument: () => Nav.argumentsOf('/grading'),
    watchWall: (id) => db().purchaseDetailsDao.watchWall(id),
    items: () => db().itemsDao.get(),
    watchGrades: (itemId, keyword) => db().itemGradesDao.watch(itemId, { keyword }),
    openScanner: registeredScreenUi.openScanner,
    back: registeredScreenUi.back,
  };
}

const unboundSheet = (): never => {
  throw new Error('The grading sheet is supplied by the binding.');
};

/** "/grading": a mock-up of grading by scanning: the live summary of one invoice and a bale sheet. */
export class GradingController extends BaseController {
  item: Item | null = null;
  grade: ItemGrade | null = null;
  gradeSearch = '';
  readonly gradeSearchController = new TextController();
  invoiceId: number | null = null;
  /** The summary's invoice, as it is stored now. */
  invoice: InvoiceJoin | null = null;
  /** The sheet's items and the chosen item's grades. */
  items: readonly Item[] = [];
  grades: readonly ItemGrade[] = [];

  private readonly sources: GradingSources;
  private stopGrades: (() => void) | null = null;

  constructor(sources: Partial<GradingSources> = {}) {
    super();
    this.sources = { ...registeredSources(), openSheet: unboundSheet, ...sources };
    makeObservable<GradingController, 'set'>(this, {
      item: observableRef,
      grade: observableRef,
      gradeSearch: observable,
      invoiceId: observable,
      invoice: observableRef,
      items: observableRef,
      grades: observableRef,
      onSelectItem: action,
      onSelectGrade: action,
      onGradeSearch: action,
      set: action,
    });
  }

  override onInit(): void {
    const argument = this.sources.argument();
    const id = argument instanceof Invoice ? argument.id : typeof argument === 'number' ? argument : null;
    this.set({ invoiceId: id });
    this.own(
      this.sources.watchWall(id ?? 0).subscribe(
        (invoice) => this.set({ invoice }),
        (e: unknown) => console.warn('Invoice tidak terbaca:', e),
      ),
    );
    this.own(this.gradeSearchController.addListener((text) => this.onGradeSearch(text)));
    this.own(
      reaction(
        () => [this.item?.id ?? null, this.gradeSearch] as const,
        ([itemId, keyword]) => this.watchGrades(itemId, keyword),
      ),
    );
    void this.sources.items().then(
      (items) => this.set({ items }),
      (e: unknown) => console.warn('Daftar item tidak terbaca:', e),
    );
  }

  /** "Satuan": the camera scanner, each scanned code opening the bale sheet. */
  onAddItem(): Promise<void> {
    return this.sources.openScanner((code) => {
      this.onItemScanned(code);
      return Promise.resolve();
    });
  }

  /** Opens the bale sheet (the code itself is not used). */
  onItemScanned(_code: string): void {
    this.sources.openSheet(this);
  }

  onSelectItem(item: Item): void {
    this.item = item;
    this.grade = null;
  }

  onSelectGrade(grade: ItemGrade): void {
    void Common.vibrate();
    this.grade = grade;
    Common.hideKeyboard();
  }

  onGradeSearch(text: string): void {
    this.gradeSearch = text;
  }

  /** Closes the sheet; with `reScan` the scanner opens again for the next bale. Nothing is stored. */
  onSubmitItem(options: { reScan?: boolean } = {}): void {
    this.sources.back();
    if (options.reScan) void this.onAddItem();
  }

  private watchGrades(itemId: number | null, keyword: string): void {
    this.stopGrades?.();
    this.stopGrades = null;
    if (itemId === null) {
      this.set({ grades: [] });
      return;
    }
    this.stopGrades = this.own(
      this.sources.watchGrades(itemId, keyword).subscribe(
        (grades) => this.set({ grades }),
        (e: unknown) => console.warn('Grade tidak terbaca:', e),
      ),
    );
  }

  private set(values: Partial<Pick<GradingController, 'invoiceId' | 'invoice' | 'items' | 'grades'>>): void {
    Object.assign(this, values);
  }
}
