/**
 * The adjustment form's controller. It stays one file above the usual size because its loaders, choices,
 * keypad and save serve one form whose fields depend on each other (the item's grades and units, the
 * weight rule's packaging options); the keypad is the shared one (keypad_fields).
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import { ConveyorType } from '../../../data/models/daos/conveyor_dao';
import { errorText } from '../../../data/models/daos/dao_support';
import { LabelValue } from '../../../data/models/label_value';
import { Parser } from '../../../data/models/parser';
import type { Watch } from '../../../data/driver/database';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Inventory } from '../../../data/models/queries/inventory';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnit } from '../../../data/models/queries/item_unit';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { Common } from '../../../widgets/common';
import type { PickedFile } from '../../../data/utils/file_utils';
import { LatestRequest } from '../../../data/utils/latest_request';
import { StringUtils } from '../../../data/utils/string_utils';
import { AttachmentService, FOLDER_ADJUSTMENT } from '../../../services/attachment_service';
import { AuthService } from '../../../services/auth_service';
import { Nav } from '../../../routes/navigator';
import { PrintService } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { appContext, type ActionContext } from '../../../actions/action_context';
import type { ActionResult } from '../../../actions/action_result';
import {
  adjustmentWeightRefusal,
  GROSS_IS_ZERO,
  PACKAGING_NOT_BELOW_GROSS,
  saveAdjustment,
  SAVED_IN,
  type NewAdjustment,
} from '../../../actions/save_adjustment';
import { FormKey, MyForm } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { FocusNode, TextController } from '../../../widgets/text_controller';
import { clockNow } from '../../../data/utils/app_clock';
import { PrintCopies } from '../../print_copies';
import { firmFields, firmTime } from '../../../data/utils/firm_time';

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

/** A packaging weight as an option's text: a decimal with at least one fraction digit (3 gives "3.0"). */
export function packagingText(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}

/** The packaging options of a weight rule, with "Lainnya" when it lets a weight be typed. */
export function packagingOptionsOf(rule: ItemWeightRule | null): LabelValue[] {
  const options = (rule?.weightPackagingOptions ?? []).map((w) => {
    const text = packagingText(w);
    return new LabelValue(text, text);
  });
  if (rule?.isWeightPackagingInput === true) options.push(LabelValue.other);
  return options;
}

/** The option chosen for a rule: the only one, else the one of the rule's default weight. */
export function preselectedPackaging(
  options: readonly LabelValue[],
  rule: ItemWeightRule | null,
): LabelValue | null {
  if (options.length === 1) return options[0] ?? null;
  const standard = rule?.weightPackaging;
  if (standard == null) return null;
  const text = packagingText(standard);
  return options.find((o) => o.value === text) ?? null;
}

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

function registeredMasters(): AdjustmentMasters {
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

/**
 * The incoming stock adjustment form: its choices and their lists, the weight rule's packaging options,
 * the keypad of the two weight fields, the save (one at a time), the print switch and reprints.
 */
export class AdjusmentFormController {
  isIn = true;
  readonly formKey = new FormKey<AdjustmentFormValues>();
  readonly initialDate: Date;
  selectedDate: Date;
  warehouses: Warehouse[] = [];
  selectedWarehouse: Warehouse | null = null;
  lines: Conveyor[] = [];
  selectedLine: Conveyor | null = null;
  items: Item[] = [];
  selectedItem: Item | null = null;
  grades: ItemGrade[] = [];
  selectedGrade: ItemGrade | null = null;
  units: ItemUnit[] = [];
  selectedUnit: ItemUnit | null = null;
  rule: ItemWeightRule | null = null;
  packagingOptions: LabelValue[] = [];
  selectedPackaging: LabelValue | null = null;
  note: string | null = null;
  files: PickedFile[] = [];
  isPrint = true;
  /** The copies box of the label printed with each save. */
  readonly copies = new PrintCopies(1, () => this.isPrint);
  /** A save is running (from "Simpan" to its end, the confirmation included). */
  isSaving = false;
  /** Counts the resets, so that fields holding their own state start anew. */
  resets = 0;
  readonly reasonsIn: readonly string[] = REASONS_IN;
  readonly reasonsOut: readonly string[] = REASONS_OUT;
  reasons: readonly string[] = [];

  readonly weightController = new TextController();
  readonly weightFocus = new FocusNode();
  readonly packagingController = new TextController();
  readonly packagingFocus = new FocusNode();
  /** The keypad over the gross and the typed packaging: none takes the keys until one is tapped. */
  readonly keypad = new KeypadFields(
    [
      [this.weightFocus, this.weightController],
      [this.packagingFocus, this.packagingController],
    ],
    acceptingRule(StringUtils.isValidNumber),
  );

  private readonly options: AdjusmentFormOptions;
  private readonly actions: AdjustmentActions;
  private readonly gradeLoads = new LatestRequest();
  private readonly ruleLoads = new LatestRequest();
  private masters: AdjustmentMasters | null = null;

  constructor(options: AdjusmentFormOptions = {}) {
    this.options = options;
    this.actions = options.actions ?? adjustmentActions();
    this.initialDate = (options.now ?? (() => clockNow()))();
    this.selectedDate = this.initialDate;
    makeObservable<AdjusmentFormController, 'set'>(this, {
      isIn: observable,
      selectedDate: observableRef,
      warehouses: observableRef,
      selectedWarehouse: observableRef,
      lines: observableRef,
      selectedLine: observableRef,
      items: observableRef,
      selectedItem: observableRef,
      grades: observableRef,
      selectedGrade: observableRef,
      units: observableRef,
      selectedUnit: observableRef,
      rule: observableRef,
      packagingOptions: observableRef,
      selectedPackaging: observableRef,
      note: observable,
      files: observableRef,
      isPrint: observable,
      isSaving: observable,
      resets: observable,
      reasons: observableRef,
      setPrint: action,
      set: action,
    });
  }

  private get data(): AdjustmentMasters {
    return (this.masters ??= this.options.masters ?? registeredMasters());
  }

  /** Opens the watch of the incoming lines the wide layout shows beside the form (its caller closes it). */
  watchHistory(): Watch<AdjustmentItem[]> | null {
    if (!this.options.masters && !Get.isRegistered(AppDb)) return null;
    return this.data.history?.() ?? null;
  }

  /** Whether the typed packaging field is shown (the option "Lainnya" is chosen). */
  get isCustomPackaging(): boolean {
    return this.selectedPackaging?.value === LabelValue.other.value;
  }

  onInit(): void {
    const argument = 'argument' in this.options ? this.options.argument : Nav.argumentsOf('/adjusment-form');
    this.set({ isIn: typeof argument === 'boolean' ? argument : true });
    this.set({ reasons: this.isIn ? this.reasonsIn : this.reasonsOut });
    void this.getWarehouses();
    void this.getLines();
    void this.getItems();
    void this.getUnits();
  }

  onClose(): void {
    this.gradeLoads.cancel();
    this.ruleLoads.cancel();
    this.weightController.dispose();
    this.packagingController.dispose();
    this.weightFocus.dispose();
    this.packagingFocus.dispose();
  }

  // ─── Loaders ────────────────────────────────────────────────────────────────────────────────────────

  private async quietly(what: () => Promise<void>): Promise<void> {
    try {
      await what();
    } catch (e) {
      console.warn('Data form penyesuaian tidak terbaca:', e);
    }
  }

  getWarehouses(): Promise<void> {
    return this.quietly(async () => {
      const list = await this.data.warehouses();
      const own = (this.options.warehouseId ?? (() => AuthService.to().warehouseID))();
      this.set({ warehouses: list, selectedWarehouse: list.find((w) => w.id === own) ?? null });
    });
  }

  getLines(): Promise<void> {
    return this.quietly(async () => this.set({ lines: await this.data.lines() }));
  }

  getItems(): Promise<void> {
    return this.quietly(async () => this.set({ items: await this.data.items() }));
  }

  /** The unit list, read once when the form opens. */
  getUnits(): Promise<void> {
    return this.quietly(async () => this.set({ units: await this.data.units() }));
  }

  getItemGrades(): Promise<void> {
    const itemId = this.selectedItem?.id ?? null;
    return this.quietly(async () => {
      await this.gradeLoads.run(
        () => this.data.grades(itemId),
        (grades) => this.set({ grades }),
      );
    });
  }

  /** The weight rule of the chosen item and unit, and its packaging options; nothing without both. */
  getRule(): Promise<void> {
    const item = this.selectedItem;
    const unit = this.selectedUnit;
    if (!item || !unit) return Promise.resolve();
    return this.quietly(async () => {
      await this.ruleLoads.run(
        () => this.data.rule(item.id, unit.id),
        (rule) => {
          const options = packagingOptionsOf(rule);
          this.set({
            rule,
            packagingOptions: options,
            selectedPackaging: preselectedPackaging(options, rule),
          });
        },
      );
    });
  }

  // ─── Choices ────────────────────────────────────────────────────────────────────────────────────────

  async onWarehouseChanged(warehouse: Warehouse | null | undefined): Promise<void> {
    this.set({ selectedWarehouse: warehouse ?? null });
  }

  async onLineChanged(line: Conveyor | null | undefined): Promise<void> {
    this.set({ selectedLine: line ?? null });
  }

  async onItemChanged(item: Item | null | undefined): Promise<void> {
    this.set({ selectedItem: item ?? null, selectedGrade: null });
    if (this.formKey.has(FIELDS.grade)) this.formKey.setValue(FIELDS.grade, null);
    void this.getItemGrades();
    void this.getRule();
  }

  async onItemGradeChaned(grade: ItemGrade | null | undefined): Promise<void> {
    this.set({ selectedGrade: grade ?? null });
  }

  async onUnitChanged(unit: ItemUnit | null | undefined): Promise<void> {
    this.set({ selectedUnit: unit ?? null });
    await this.getRule();
  }

  async onNoteChanged(note: string | null | undefined): Promise<void> {
    this.set({ note: note ?? null });
  }

  onPackagingChanged(option: LabelValue | null | undefined): void {
    this.set({ selectedPackaging: option ?? null });
  }

  onDateChanged(date: Date | null | undefined): void {
    this.set({ selectedDate: date ?? this.initialDate });
  }

  onFilesChanged(files: readonly PickedFile[] | null | undefined): void {
    this.set({ files: [...(files ?? [])] });
  }

  // ─── Print switch ───────────────────────────────────────────────────────────────────────────────────

  setPrint(on: boolean): void {
    this.isPrint = on;
  }

  // ─── Save ───────────────────────────────────────────────────────────────────────────────────────────

  /** The packaging weight as it will be stored: the typed one for "Lainnya", 0 without a choice. */
  get packagingWeight(): number {
    const option = this.selectedPackaging;
    if (!option) return 0;
    const text = option.value === LabelValue.other.value ? this.packagingController.text : option.value;
    return Parser.to(text, 'double') ?? 0;
  }

  /**
   * The save: checks the fields and the weights, asks, stores the photos, records the bale, resets the
   * form, tells the operator, pushes every pending row and prints the label. Started again while it runs
   * (the question included), it does nothing.
   */
  async onSubmitForm(): Promise<void> {
    if (this.isSaving) return;
    this.set({ isSaving: true });
    const toast = this.options.toast ?? ((message, isSuccess) => Common.simpleNotif(message, { isSuccess }));
    try {
      await (this.options.validate ?? ((key) => MyForm.getValues(key)))(this.formKey);
      const grossText = this.weightController.text;
      if (KeypadText.readsAsZero(grossText)) throw new Error(GROSS_IS_ZERO);
      const gross = Parser.to(grossText, 'double') ?? 0;
      const packaging = this.packagingWeight;
      const refusal = adjustmentWeightRefusal(gross, packaging);
      if (refusal) throw new Error(refusal);

      const direction = this.isIn ? 'Masuk' : 'Keluar';
      const goods = this.isIn ? 'Barang Masuk' : 'Barang Keluar';
      const confirm = this.options.confirm ?? ((title, subtitle) => Common.confirm({ title, subtitle }));
      const answer = await confirm(
        `Adjusment ${direction}`,
        `Apakah anda yakin ingin menambahkan item ${goods}?`,
      );
      if (answer !== true) return;

      const save =
        this.options.saveFiles ??
        ((files) => AttachmentService.to().saveMulti(files, FOLDER_ADJUSTMENT, FOLDER_ADJUSTMENT));
      const names = await save(this.files);
      const now = (this.options.now ?? (() => clockNow()))();
      // The chosen day, at the moment of the save.
      const day = firmFields(this.selectedDate);
      const at = firmFields(now);
      const datetime = firmTime(day.year, day.monthIndex, day.day, at.hours, at.minutes, at.seconds);
      const saved = await this.actions.saveAdjustment({
        itemGradeId: this.selectedGrade?.id ?? null,
        itemId: this.selectedItem?.id ?? null,
        itemUnitId: this.selectedUnit?.id ?? null,
        lineId: this.selectedLine?.id ?? null,
        tag: 'adjustment_in',
        grossKg: gross,
        packagingKg: packaging,
        warehouseIdOrigin: this.selectedWarehouse?.id ?? null,
        attachments: names,
        note: this.note,
        datetime,
      });
      if (saved.kind === 'refused') throw new Error(saved.message);
      const { bale, message } = saved.value;
      if (bale) this.resetForm();
      toast(message, true);
      if (this.isPrint) void this.printAdjustment(bale?.code ?? '');
    } catch (e) {
      toast(errorText(e), false);
    } finally {
      this.set({ isSaving: false });
    }
  }

  /** Prints the label of a bale code, `copies` times unless told. */
  async printAdjustment(code: string, count?: number): Promise<void> {
    const print = this.options.print ?? ((codes, n) => PrintService.to().printItemNew(codes, n));
    await print([code], count ?? this.copies.count);
  }

  /**
   * Every field back to its start: the date to the opening moment; warehouse, line and packaging keep
   * their choice; item, grade, unit, reason, photos and both weights empty (each through its field, so
   * the choices follow).
   */
  resetForm(): void {
    const form = this.formKey;
    const clear = <K extends keyof AdjustmentFormValues>(name: K, value: AdjustmentFormValues[K]) => {
      if (form.has(name)) form.setValue(name, value);
    };
    clear(FIELDS.datetime, this.initialDate);
    clear(FIELDS.item, null);
    clear(FIELDS.grade, null);
    clear(FIELDS.unit, null);
    clear(FIELDS.note, null);
    clear(FIELDS.image, []);
    this.set({
      selectedDate: this.initialDate,
      selectedItem: null,
      selectedGrade: null,
      selectedUnit: null,
      note: null,
      files: [],
      resets: this.resets + 1,
    });
    void this.getItemGrades();
    this.weightController.clear();
    this.packagingController.clear();
  }

  private set(values: Partial<AdjusmentFormController>): void {
    Object.assign(this, values);
  }
}
