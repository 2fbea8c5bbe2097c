/**
 * The adjustment form's texts, fields and ports: the reasons of each direction, the names of the form's
 * fields, what the form reads of the master data, its writes and what its binding or a test may hand the
 * controller in place of the registered services.
 */
import { AppDb } from '../../../data/db';
import type { Watch } from '../../../data/driver/database';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import type { LabelValue } from '../../../data/models/label_value';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Inventory } from '../../../data/models/queries/inventory';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnit } from '../../../data/models/queries/item_unit';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import type { PickedFile } from '../../../data/utils/file_utils';
import { Get } from '../../../services/registry';
import { appContext, type ActionContext } from '../../../actions/action_context';
import type { ActionResult } from '../../../actions/action_result';
import {
  GROSS_IS_ZERO,
  PACKAGING_NOT_BELOW_GROSS,
  saveAdjustment,
  SAVED_IN,
  type NewAdjustment,
} from '../../../actions/save_adjustment';
import type { FormKey } from '../../../widgets/my_form';

export const REASONS_IN = [
  'Koreksi kesalahan input (stok kurang)',
  'Selisih lebih hasil stok opname',
  'Penerimaan bahan tanpa dokumen resmi',
  'Temuan stok di gudang',
  'Kembalian dari pengiriman antar gudang',
  'Koreksi sistem (penambahan stok)',
  'Pembatalan transaksi keluar sebelumnya',
  'Lainnya',
] as const;

export const REASONS_OUT = [
  'Koreksi kesalahan input (stok lebih)',
  'Selisih kurang hasil stok opname',
  'Kehilangan atau pencurian',
  'Kerusakan bahan (jamur, basah, dll)',
  'Kadaluarsa / tidak layak simpan',
  'Koreksi sistem (pengurangan stok)',
  'Pengiriman tanpa dokumen tercatat',
  'Lainnya',
] as const;

export { GROSS_IS_ZERO, PACKAGING_NOT_BELOW_GROSS, SAVED_IN };

/** The form's values, one per field (the form serves the checks; the save reads the controller's state). */
export interface AdjustmentFormValues {
  datetime?: Date | null;
  warehouse?: Warehouse | null;
  line?: Conveyor | null;
  item?: Item | null;
  grade?: ItemGrade | null;
  unit?: ItemUnit | null;
  note?: string | null;
  image?: PickedFile[];
  packaging_options?: LabelValue | null;
  packaging?: string;
  weight?: string;
}

/** The names of the form's fields. */
export const FIELDS = {
  datetime: 'datetime',
  warehouse: 'warehouse',
  line: 'line',
  item: 'item',
  grade: 'grade',
  unit: 'unit',
  note: 'note',
  image: 'image',
  packagingOptions: 'packaging_options',
  packaging: 'packaging',
  weight: 'weight',
} as const satisfies Record<string, keyof AdjustmentFormValues>;

/** What the form reads of the master data. */
export interface AdjustmentMasters {
  warehouses(): Promise<Warehouse[]>;
  /** The lines of type "adjustment". */
  lines(): Promise<Conveyor[]>;
  /** Every item, active or not, by name. */
  items(): Promise<Item[]>;
  /** The active grades open to the item (every active grade without one), by name. */
  grades(itemId: number | null): Promise<ItemGrade[]>;
  rule(itemId: number | null, unitId: number | null): Promise<ItemWeightRule | null>;
  units(): Promise<ItemUnit[]>;
  /** The incoming lines, newest first, as they change; null without a database. */
  history?(): Watch<AdjustmentItem[]> | null;
}

/** The writes of the adjustment form. */
export interface AdjustmentActions {
  saveAdjustment(
    adjustment: NewAdjustment,
  ): Promise<ActionResult<{ bale: Inventory | null; message: string }>>;
}

/** The adjustment form's writes over `ctx` (asked for only when the save runs, by default). */
export function adjustmentActions(ctx: () => ActionContext = appContext): AdjustmentActions {
  return { saveAdjustment: (adjustment) => saveAdjustment(adjustment, ctx()) };
}

export interface AdjusmentFormOptions {
  argument?: unknown;
  masters?: AdjustmentMasters;
  warehouseId?: () => number | null;
  /** Validates the form's fields; fails with the form's message. */
  validate?: (formKey: FormKey<AdjustmentFormValues>) => Promise<unknown>;
  confirm?: (title: string, subtitle: string) => Promise<boolean | undefined>;
  saveFiles?: (files: readonly PickedFile[]) => Promise<string[]>;
  /** The form's writes; the registered context's by default. */
  actions?: AdjustmentActions;
  print?: (codes: readonly string[], copies: number) => unknown;
  toast?: (message: string, isSuccess: boolean) => void;
  now?: () => Date;
}

/** The master data of the registered database. */
export function registeredMasters(): AdjustmentMasters {
  const app = Get.find(AppDb);
  return {
    warehouses: () => app.warehousesDao.gets(),
    lines: () => app.conveyorsDao.gets({ type: ConveyorType.adjustment }),
    items: () => app.itemsDao.get(),
    grades: (itemId) => app.itemGradesDao.get(itemId === null ? {} : { itemId }),
    rule: (itemId, unitId) => app.itemWeightRulesDao.byItemId(itemId, unitId),
    units: () => app.itemUnitsDao.get(),
    history: () => app.adjustmentInventoryDetailsDao.watchItems('in'),
  };
}
