/**
 * The adjustment form's controller: its choices and their lists, the weight rule's packaging options, the
 * keypad of the two weight fields (keypad_fields), the print switch and the save. Its texts, fields and
 * ports are in adjusment_form_ports.ts.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import { LabelValue } from '../../../data/models/label_value';
import { Parser } from '../../../data/models/parser';
import type { Watch } from '../../../data/driver/database';
import type { AdjustmentItem } from '../../../data/models/adjustment_item';
import type { Conveyor } from '../../../data/models/queries/conveyor';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemUnit } from '../../../data/models/queries/item_unit';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import type { Warehouse } from '../../../data/models/queries/warehouse';
import { Common } from '../../../widgets/common';
import type { PickedFile } from '../../../data/utils/file_utils';
import { LatestRequest } from '../../../data/utils/latest_request';
import { packagingChoices } from '../../../data/utils/packaging_utils';
import { StringUtils } from '../../../data/utils/string_utils';
import { AttachmentService, FOLDER_ADJUSTMENT } from '../../../services/attachment_service';
import { AuthService } from '../../../services/auth_service';
import { Nav } from '../../../routes/navigator';
import { PrintService } from '../../../services/print_service';
import { Get } from '../../../services/registry';
import { adjustmentWeightRefusal, GROSS_IS_ZERO } from '../../../actions/save_adjustment';
import { FormKey, MyForm } from '../../../widgets/my_form';
import { KeypadText } from '../../../widgets/num_keypad';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { FocusNode, TextController } from '../../../widgets/text_controller';
import { clockNow } from '../../../data/utils/app_clock';
import { PrintCopies } from '../../print_copies';
import { firmFields, firmTime } from '../../../data/utils/firm_time';
import {
  adjustmentActions,
  FIELDS,
  REASONS_IN,
  REASONS_OUT,
  registeredMasters,
  type AdjusmentFormOptions,
  type AdjustmentActions,
  type AdjustmentFormValues,
  type AdjustmentMasters,
} from './adjusment_form_ports';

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
          const { options, selected } = packagingChoices(rule);
          this.set({ rule, packagingOptions: options, selectedPackaging: selected });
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
