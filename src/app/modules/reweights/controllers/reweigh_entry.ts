import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppDb } from '../../../data/db';
import type { LabelValue } from '../../../data/models/label_value';
import type { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import type { ItemReclase } from '../../../data/models/queries/reclass';
import type { ItemWeightRule } from '../../../data/models/queries/item_weight_rules';
import { CUSTOM_PACKAGING, grossRefusal, packagingChoices } from '../../../data/utils/packaging_utils';
import { StringUtils } from '../../../data/utils/string_utils';
import type { ScreenPorts } from '../../screen_ports';
import {
  hasServer,
  itemReclass,
  serverBaleNow,
  type ItemReclassFetch,
} from '../../../services/server_lookups';
import { FormKey } from '../../../widgets/my_form';
import { acceptingRule, KeypadFields } from '../../../widgets/keypad_fields';
import { FocusNode, TextController } from '../../../widgets/text_controller';
import { reclassActions, type ReclassActions } from '../../../actions/reclass_actions';
import { NOT_SAVED, SAME_GRADE } from '../../../actions/reclass_rules';
import type { ActionResult } from '../../../actions/action_result';

export const FORM_INCOMPLETE = 'Lengkapi form terlebih dahulu';
export const GRADE_REQUIRED = 'Pilih grade terlebih dahulu';
export const WEIGHT_CHANGED = 'Berat berhasil diubah';
export const GRADE_CHANGED = 'Grade berhasil diubah';
export { NOT_SAVED, SAME_GRADE };

export interface ReweighEntryOptions {
  /** The server's bale now (its grade may have been changed on another device). */
  fetchBale?: ItemReclassFetch;
  isOnline?: () => boolean;
  /** How long a save waits for the server's bale before it goes on with the bale as held. */
  waitMs?: number;
}

/** The server's bale by the registered client; none without one (no server configured). */
const registeredFetch: ItemReclassFetch = (code) => (hasServer() ? itemReclass(code) : Promise.resolve(null));

/** The fields of the reweigh form. */
export interface ReweighValues {
  packaging_options?: LabelValue;
  packaging?: string;
  weight: string;
}

/** A saved reweigh or regrade: the record and the bale as it is now. */
export interface SavedReclass {
  record: ItemReclase;
  bale: InventoryData;
}

/**
 * The entry of a reweigh or regrade shared by the sheet of the history and the bale's own form: the
 * weight fields with their keypad and packaging choices, the chosen grade, the label print switch, and
 * the save itself (a reweigh refused without a gross or with a packaging not below it).
 */
export class ReweighEntry {
  weightRule: ItemWeightRule | null = null;
  packagingOptions: LabelValue[] = [];
  selectedPackaging: LabelValue | null = null;
  selectedGrade: ItemGrade | null = null;
  isAutoPrint = true;
  copies = 1;

  readonly weight = new TextController();
  readonly weightFocus = new FocusNode();
  readonly packaging = new TextController();
  readonly packagingFocus = new FocusNode();
  readonly formKey = new FormKey<ReweighValues>();
  /**
   * The keypad over the weight fields: none takes the keys until one is tapped, unless the screen opens it
   * on one (the history's reweigh sheet opens on the gross).
   */
  readonly keypad = new KeypadFields(
    [
      [this.weightFocus, this.weight],
      [this.packagingFocus, this.packaging],
    ],
    acceptingRule(StringUtils.isValidNumber),
  );

  /** Told when the server's bale has another grade than the one shown (changed on another device). */
  onLatest: ((bale: InventoryData) => void) | null = null;

  private readonly fetchBale: ItemReclassFetch;
  private readonly options: ReweighEntryOptions;

  constructor(
    private readonly appDb: AppDb,
    private readonly ports: ScreenPorts,
    options: ReweighEntryOptions = {},
    private readonly actions: ReclassActions = reclassActions(),
  ) {
    this.options = options;
    this.fetchBale = options.fetchBale ?? registeredFetch;
    makeObservable(this, {
      weightRule: observableRef,
      packagingOptions: observableRef,
      selectedPackaging: observableRef,
      selectedGrade: observableRef,
      isAutoPrint: observable,
      copies: observable,
      setSelectedPackaging: action,
      setSelectedGrade: action,
      setAutoPrint: action,
      addCopy: action,
      resetCopies: action,
    });
  }

  /** The choice of typed packaging is on: its field is shown and required. */
  get isCustomPackaging(): boolean {
    return this.selectedPackaging?.value === CUSTOM_PACKAGING;
  }

  /** The newest weight rule of the bale's item and unit, and its packaging choices. Errors stop it quietly. */
  async getRule(bale: InventoryData | null | undefined): Promise<void> {
    try {
      const rule = await this.appDb.itemWeightRulesDao.byItemId(
        bale?.itemId ?? null,
        bale?.itemUnitId ?? null,
      );
      const { options, selected } = packagingChoices(rule);
      runInAction(() => {
        this.weightRule = rule;
        this.packagingOptions = options;
        this.selectedPackaging = selected;
      });
    } catch (e) {
      console.warn('Aturan berat tidak terbaca:', e);
    }
  }

  setSelectedPackaging(option: LabelValue | null): void {
    this.selectedPackaging = option;
  }

  setSelectedGrade(grade: ItemGrade | null): void {
    this.selectedGrade = grade;
  }

  setAutoPrint(on: boolean): void {
    this.isAutoPrint = on;
  }

  /** A tap on the copy count: one more, with no upper limit. */
  addCopy(): void {
    this.copies += 1;
  }

  resetCopies(): void {
    this.copies = 1;
  }

  /**
   * The bale with the grade the server holds now: asked when the device is online (for a few seconds at
   * most), as held otherwise or when the server does not answer. Another grade than the one held is
   * told to `onLatest`, so that the screen shows it. A regrade of the bale made here and not pushed yet
   * is newer than the server's copy: the bale keeps its grade then (a second regrade right after the
   * first records its old grade from the first).
   */
  async latest(bale: InventoryData): Promise<InventoryData> {
    const mine = await this.appDb.itemReclasesDao.hasPendingRegrade(bale.id).catch(() => false);
    if (mine) return bale;
    const server = await serverBaleNow(this.fetchBale, bale.code, this.options);
    const gradeId = server?.id === bale.id ? (server.itemGradeId ?? null) : null;
    if (gradeId === null || gradeId === bale.itemGradeId) return bale;
    const grade = await this.appDb.itemGradesDao.find(gradeId).catch(() => null);
    const now = bale.copyWith({ itemGradeId: gradeId, itemGradeName: grade?.name ?? null });
    this.onLatest?.(now);
    return now;
  }

  /**
   * Saves a reweigh (the form's gross and packaging) or a regrade (the chosen grade) of the bale, with its
   * success toast. Throws the refusal's text. Null when the store wrote no record (then nothing else
   * should follow: no label, no push). A regrade records its old grade as the server holds it now (another
   * device may have regraded the bale since it was shown); the grade it already has is refused.
   */
  async save(bale: InventoryData, isRegrading: boolean): Promise<SavedReclass | null> {
    if (isRegrading) {
      const grade = this.selectedGrade;
      if (!grade) throw new Error(GRADE_REQUIRED);
      const current = await this.latest(bale);
      if (current.itemGradeId === grade.id) {
        this.setSelectedGrade(null);
        throw new Error(SAME_GRADE);
      }
      const record = recordOf(await this.actions.regradeBale(current, grade.id ?? 0));
      if (!record) return null;
      this.setSelectedGrade(null);
      this.ports.ui.notify(GRADE_CHANGED, true);
      return { record, bale: current.copyWith({ itemGradeId: grade.id, itemGradeName: grade.name }) };
    }
    const grossText = this.weight.text;
    const packagingText = this.isCustomPackaging
      ? this.packaging.text
      : (this.selectedPackaging?.value ?? null);
    const filled =
      this.formKey.validate() &&
      grossText.trim() !== '' &&
      (!this.isCustomPackaging || packagingText?.trim());
    if (!filled) throw new Error(FORM_INCOMPLETE);
    const packaging = packagingText == null || packagingText.trim() === '' ? null : Number(packagingText);
    const refusal = grossRefusal(grossText, packaging);
    if (refusal) throw new Error(refusal);
    const gross = Number(grossText);
    const record = recordOf(await this.actions.reweighBale(bale, { grossKg: gross, packagingKg: packaging }));
    if (!record) return null;
    this.weight.setText('');
    this.ports.ui.notify(WEIGHT_CHANGED, true);
    const net = gross - (packaging ?? 0);
    return {
      record,
      bale: bale.copyWith({ weight: gross, weightGross: gross, weightPackaging: packaging, weightNet: net }),
    };
  }

  /**
   * After a save (whose action asked for the push of every pending row): the bale's label when printing
   * is on, of the bale as the save left it (its new grade or weights, before the push's reply updates the
   * stored stock row).
   */
  afterSave(bale: InventoryData): void {
    if (this.isAutoPrint) void this.ports.print([bale.code ?? ''], this.copies, [bale]);
  }

  dispose(): void {
    this.weight.dispose();
    this.packaging.dispose();
  }
}

/** The record an action wrote; null when the device holds no such bale; the text of any other refusal thrown. */
function recordOf(result: ActionResult<ItemReclase>): ItemReclase | null {
  if (result.kind === 'ok') return result.value;
  if (result.message === NOT_SAVED) return null;
  throw new Error(result.message);
}
