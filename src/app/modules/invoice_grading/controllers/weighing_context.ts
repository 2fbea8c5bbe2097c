/**
 * What the weighing screen loads around its form: the invoice and the rows it names, every item, the
 * chosen item's grades under the grade search, and the chosen item's weight rule and label rule. Of
 * overlapping reads of one kind the one started last is kept.
 */
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { AppDb } from '../../../data/db';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnitRule } from '../../../data/models/queries/item_unit_rule';
import type { ItemWeightRuleDetail } from '../../../data/models/queries/item_weight_rule_detail';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import type { Invoice } from '../../../data/models/queries/purchase';
import type { Supplier } from '../../../data/models/queries/supplier';
import type { User } from '../../../data/models/queries/user';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { LatestRequest } from '../../../data/utils/latest_request';
import { TextController } from '../../../widgets/text_controller';
import { invoiceNames } from '../../invoice_weighing';

export class WeighingContext {
  invoice: Invoice | null = null;
  supplier: Supplier | null = null;
  warehouse: Warehouse | null = null;
  grader: User | null = null;
  admin: User | null = null;
  conveyor: Conveyor | null = null;
  items: Item[] = [];
  grades: ItemGrade[] = [];
  itemUnitRule: ItemUnitRule | null = null;
  readonly gradeSearchController = new TextController();

  private readonly latest = {
    grades: new LatestRequest(),
    rule: new LatestRequest(),
    unitRule: new LatestRequest(),
  };

  constructor(private readonly db: AppDb) {
    makeObservable(this, {
      invoice: observableRef,
      supplier: observableRef,
      warehouse: observableRef,
      grader: observableRef,
      admin: observableRef,
      conveyor: observableRef,
      items: observableRef,
      grades: observableRef,
      itemUnitRule: observableRef,
      canLoad: computed,
      estimate: computed,
    });
  }

  /**
   * The weighing is open: the invoice is neither complete nor ready to print (a flag stored as false
   * counts as not set). No invoice counts as open.
   */
  get canLoad(): boolean {
    const invoice = this.invoice;
    return invoice === null || (invoice.isComplete !== true && invoice.isReadyPrint !== true);
  }

  /** The invoice's estimated bale count; 1 without an invoice or an estimate (an estimate of 0 stays 0). */
  get estimate(): number {
    return this.invoice?.qtyEstimate ?? 1;
  }

  setInvoice(invoice: Invoice | null): void {
    runInAction(() => (this.invoice = invoice));
  }

  /** The invoice's supplier, warehouse, grader, admin and conveyor. */
  async loadNames(): Promise<void> {
    const names = await invoiceNames(this.db, this.invoice);
    runInAction(() => Object.assign(this, names));
  }

  /** Every item by name. */
  async loadItems(): Promise<void> {
    const items = await this.db.itemsDao.get();
    runInAction(() => (this.items = items));
  }

  /** The active grades of the item that hold the search text. */
  async loadGrades(itemId: number | null): Promise<void> {
    const isLatest = this.latest.grades.begin();
    const grades = await this.db.itemGradesDao.get({ itemId, keyword: this.gradeSearchController.text });
    if (isLatest()) runInAction(() => (this.grades = grades));
  }

  /** The item's weight rule and its bands; null when a later read has started meanwhile. */
  async readRule(item: Item): Promise<{ rule: ItemWeightRule | null; bands: ItemWeightRuleDetail[] } | null> {
    const isLatest = this.latest.rule.begin();
    const rule = await this.db.itemWeightRulesDao.byItemId(item.id, item.itemUnitIdDefault ?? 1);
    const bands = await this.db.itemWeightRuleDetailsDao.byParent(rule?.id ?? null);
    return isLatest() ? { rule, bands } : null;
  }

  /** The item's label rule for unit 1; false when a later read has started meanwhile. */
  async loadUnitRule(item: Item): Promise<boolean> {
    const isLatest = this.latest.unitRule.begin();
    const rule = await this.db.itemUnitRulesDao.byItemUnit(item.id, 1);
    if (!isLatest()) return false;
    runInAction(() => (this.itemUnitRule = rule));
    return true;
  }

  dispose(): void {
    this.gradeSearchController.dispose();
  }
}
