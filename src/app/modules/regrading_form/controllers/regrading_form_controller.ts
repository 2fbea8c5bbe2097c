import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppDb } from '../../../data/db';
import type { InventoryReclass } from '../../../data/models/inventory_reclass';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { GradeChoice } from '../../../services/grade_choice';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { itemReclass, serverBaleNow, type ItemReclassFetch } from '../../../services/server_lookups';
import { registeredScreenPorts, type ScreenPorts } from '../../screen_ports';
import type { ScannedLabel } from '../../regrading/controllers/regrading_controller';
import { RECLASS_SAVED, SAME_GRADE } from '../../../actions/reclass_bale';
import { reclassActions, type ReclassActions } from '../../../actions/reclass_actions';

export const RECLASS_FAILED = 'Terjadi kesalahan';
export const GRADE_REQUIRED = 'Pilih grade terlebih dahulu';
export const BALE_NOT_FETCHED =
  'Data bale belum didapat dari server. Muat ulang data bale terlebih dahulu, lalu simpan lagi.';
export { RECLASS_SAVED, SAME_GRADE };

export interface RegradingFormControllerOptions {
  label: ScannedLabel;
  appDb?: AppDb;
  ports?: ScreenPorts;
  /** The re-class write; the registered context's by default. */
  actions?: ReclassActions;
  fetch?: ItemReclassFetch;
  /** Whether the device has a network, for the ask of the bale's grade before a save. */
  isOnline?: () => boolean;
}

/**
 * The re-class of one scanned bale against the server's current data: fetched by its code, a new grade
 * chosen (a second tap on it clears it) and recorded as a re-class without action; the local bale row is
 * not changed and nothing is pushed here. Nothing is saved before the bale was fetched.
 */
export class RegradingFormController extends BaseController {
  selectedGrade: ItemGrade | null = null;
  isLoading = false;
  isError = false;
  item: InventoryReclass | null = null;
  code = '';
  /** The local names of the fetched bale's item, supplier and current grade (null when not on the device). */
  names: { item: string | null; supplier: string | null; grade: string | null } = {
    item: null,
    supplier: null,
    grade: null,
  };

  readonly label: ScannedLabel;
  /** The picker of the sheet: the grades of the bale's item (the scanned one until the bale is fetched). */
  readonly sheetGrades: GradeChoice;
  /** The picker of the details route: every grade. */
  readonly allGrades: GradeChoice;

  private readonly appDb: AppDb;
  private readonly ports: ScreenPorts;
  private readonly actions: ReclassActions;
  private readonly fetch: ItemReclassFetch;
  private readonly isOnline: (() => boolean) | undefined;
  private generation = 0;

  constructor(options: RegradingFormControllerOptions) {
    super();
    this.label = options.label;
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredScreenPorts();
    this.actions = options.actions ?? reclassActions();
    this.fetch = options.fetch ?? itemReclass;
    this.isOnline = options.isOnline;
    this.sheetGrades = new GradeChoice(this.appDb, () => this.item?.itemId ?? this.label.item.id ?? null);
    this.allGrades = new GradeChoice(this.appDb, () => null);
    makeObservable<RegradingFormController, 'generation'>(this, {
      selectedGrade: observableRef,
      isLoading: observable,
      isError: observable,
      item: observableRef,
      code: observable,
      names: observableRef,
      generation: false,
      oldGradeId: computed,
      oldGrade: computed,
      onNewGradeSelected: action,
    });
  }

  override onInit(): void {
    runInAction(() => (this.code = this.label.code));
    void this.fetchItem();
  }

  override onClose(): void {
    super.onClose();
    this.generation++;
    this.sheetGrades.close();
    this.allGrades.close();
  }

  /** The bale's grade now: the fetched one, else the one its label names. */
  get oldGradeId(): number | null {
    return this.item ? this.item.itemGradeId : (this.label.grade.id ?? null);
  }

  /** The bale's grade now, for the banner: the fetched bale's (by its local name), else the label's. */
  get oldGrade(): Pick<ItemGrade, 'name'> | null {
    if (this.item) return this.names.grade === null ? null : { name: this.names.grade };
    return this.label.grade.id == null ? null : this.label.grade;
  }

  /** Fetches the bale by its code; the latest fetch wins; a failure shows the banner, not its text. */
  async fetchItem(code?: string): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.isError = false;
    });
    try {
      const item = await this.fetch(code ?? this.code);
      if (generation !== this.generation) return;
      runInAction(() => (this.item = item));
      if (item) await this.loadNames(item, generation);
    } catch (e) {
      console.warn('Data bale tidak terbaca:', e);
      if (generation === this.generation) runInAction(() => (this.isError = true));
    } finally {
      if (generation === this.generation) runInAction(() => (this.isLoading = false));
    }
  }

  private async loadNames(item: InventoryReclass, generation: number): Promise<void> {
    try {
      const [found, supplier, grade] = await Promise.all([
        this.appDb.itemsDao.find(item.itemId ?? 0),
        this.appDb.suppliersDao.find(item.supplierId),
        this.appDb.itemGradesDao.find(item.itemGradeId ?? 0),
      ]);
      if (generation !== this.generation) return;
      runInAction(
        () =>
          (this.names = {
            item: found?.name ?? null,
            supplier: supplier?.name ?? null,
            grade: grade?.name ?? null,
          }),
      );
    } catch (e) {
      console.warn('Nama item tidak terbaca:', e);
    }
  }

  /** A tap on a grade: the chosen one again clears the choice, another becomes it. */
  onNewGradeSelected(grade: ItemGrade): void {
    this.selectedGrade = this.selectedGrade === grade || this.selectedGrade?.id === grade.id ? null : grade;
  }

  /**
   * "Simpan": needs a grade and the fetched bale, whose grade is asked of the server again when the device
   * is online (another device may have re-classed it since the sheet opened; the sheet then shows it, and
   * the grade the bale has already is refused); closes the sheet when the save came from it, records the
   * re-class from the grade the bale has now and says so.
   */
  async onSubmitChanged(options: { fromSheet?: boolean } = {}): Promise<void> {
    const grade = this.selectedGrade;
    if (!grade) {
      this.ports.ui.notify(GRADE_REQUIRED, false);
      return;
    }
    let item = this.item;
    if (!item || item.id == null) {
      this.ports.ui.notify(BALE_NOT_FETCHED, false);
      return;
    }
    const now = await serverBaleNow(this.fetch, this.code, { isOnline: this.isOnline });
    if (now && now.id === item.id && now.itemGradeId !== item.itemGradeId) {
      item = now;
      const generation = ++this.generation;
      runInAction(() => (this.item = now));
      void this.loadNames(now, generation);
    }
    if (item.itemGradeId === grade.id) {
      this.ports.ui.notify(SAME_GRADE, false);
      return;
    }
    if (options.fromSheet && this.ports.ui.overlayOpen()) this.ports.ui.closeOverlay();
    try {
      const saved = await this.actions.reclassBale(item.id, grade.id ?? 0, item.itemGradeId ?? null);
      if (saved.kind === 'refused') this.ports.ui.notify(saved.message, false);
      else this.ports.ui.notify(RECLASS_SAVED, true);
    } catch (e) {
      console.warn('Re-class gagal disimpan:', e);
      this.ports.ui.notify(RECLASS_FAILED, false);
    }
  }
}
