/**
 * What the press form reads around the press as it opens: every warehouse (the origin's name and the
 * origin choices of the completion), and the press item's weight rule (the completion's packaging choices)
 * and unit rule (the label's copies). Each read that fails leaves its part empty and says so in the log.
 */
import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import type { AppDb } from '../../../data/db';
import type { ItemUnitRule } from '../../../data/models/queries/item_unit_rule';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { StringExtensions } from '../../../data/utils/string_utils';
import type { PressCompletionForm } from './press_completion_form';

/** The item unit whose rules the press form reads (weight rule and label copies). */
const RULE_UNIT = 2;

/** The press form's values the context follows. */
export interface PressFormContextInputs {
  /** The press's item, -1 without a press. */
  itemId(): number;
  warehouseIdOrigin(): number | null;
  /** The origin warehouse of each material. */
  warehouseIds(): number[];
}

export class PressFormContext {
  /** Every warehouse; null while they load. */
  warehouses: Warehouse[] | null = null;
  unitRule: ItemUnitRule | null = null;

  constructor(
    private readonly db: AppDb,
    private readonly inputs: PressFormContextInputs,
    private readonly completion: PressCompletionForm,
  ) {
    makeObservable(this, {
      warehouses: observableRef,
      unitRule: observableRef,
      originName: computed,
      originChoices: computed,
    });
  }

  /** Starts the reads: the item's rules when the form has a press, then the warehouses. */
  load(hasPress: boolean): void {
    if (hasPress) {
      void this.readPackaging();
      void this.readUnitRule();
    }
    this.db.warehousesDao.gets().then(
      (list) => runInAction(() => (this.warehouses = list)),
      (e: unknown) => console.warn('Gudang tidak terbaca:', e),
    );
  }

  /** The origin warehouse's name without everything up to its first "Gudang ", or "-". */
  get originName(): string {
    const id = this.inputs.warehouseIdOrigin();
    const name = this.warehouses?.find((w) => w.id === id)?.name;
    return name ? StringExtensions.after(name, 'Gudang ') : '-';
  }

  /** The completion sheet's origin choices: the warehouses the materials came from. */
  get originChoices(): Warehouse[] {
    const ids = new Set(this.inputs.warehouseIds());
    return (this.warehouses ?? []).filter((w) => w.id != null && ids.has(w.id));
  }

  private async readPackaging(): Promise<void> {
    try {
      const rule = await this.db.itemWeightRulesDao.byItemId(this.inputs.itemId(), RULE_UNIT);
      this.completion.setPackagingRule(rule);
    } catch (e) {
      console.warn('Aturan packaging tidak terbaca:', e);
    }
  }

  private async readUnitRule(): Promise<void> {
    try {
      const rule = await this.db.itemUnitRulesDao.byItemUnit(this.inputs.itemId(), RULE_UNIT);
      runInAction(() => {
        this.unitRule = rule;
        this.completion.copies.set(rule?.copyPrint ?? 2);
      });
    } catch (e) {
      console.warn('Aturan unit tidak terbaca:', e);
    }
  }
}
