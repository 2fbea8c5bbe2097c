import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReclassActions } from '../../../actions/reclass_actions';
import { AppDb } from '../../../data/db';
import { errorText } from '../../../data/models/daos/dao_support';
import type { ItemReclassData } from '../../../data/models/item_reclass_data';
import { InventoryData } from '../../../data/models/queries/inventory_data';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { ReweightArg } from '../../../data/models/reweight_arg';
import { followWatch } from '../../../services/follow_watch';
import { BaseController } from '../../../services/base_controller';
import { Get } from '../../../services/registry';
import { registeredScreenPorts, type ScreenPorts } from '../../screen_ports';
import {
  NOT_SAVED,
  ReweighEntry,
  SAME_GRADE,
  type ReweighEntryOptions,
} from '../../reweights/controllers/reweigh_entry';

export { SAME_GRADE };

export interface ReweightFormControllerOptions {
  argument?: unknown;
  appDb?: AppDb;
  ports?: ScreenPorts;
  /** How the bale's grade is asked of the server before a regrade. */
  server?: ReweighEntryOptions;
  /** The reweigh and regrade writes; the registered context's by default. */
  actions?: ReclassActions;
}

/**
 * One bale's reweigh or regrade beside the warehouse's history of that action. The screen stays open
 * after a save, and the bale then shows (and the next save records as old values) what was just written.
 */
export class ReweightFormController extends BaseController {
  data: InventoryData | null = null;
  isRegrading = false;
  grades: ItemGrade[] = [];
  /** The history; null until the first result. */
  rows: ItemReclassData[] | null = null;

  readonly entry: ReweighEntry;
  private readonly appDb: AppDb;
  private readonly argument: unknown;
  private readonly ports: ScreenPorts;

  constructor(options: ReweightFormControllerOptions = {}) {
    super();
    this.argument = options.argument;
    this.appDb = options.appDb ?? Get.find(AppDb);
    this.ports = options.ports ?? registeredScreenPorts();
    this.entry = new ReweighEntry(this.appDb, this.ports, options.server, options.actions);
    // A grade changed on another device since the bale was shown: the bale shows it.
    this.entry.onLatest = (bale) => runInAction(() => (this.data = bale));
    makeObservable(this, {
      data: observableRef,
      isRegrading: observable,
      grades: observableRef,
      rows: observableRef,
      modeTitle: computed,
    });
  }

  override onInit(): void {
    runInAction(() => {
      if (this.argument instanceof ReweightArg) {
        this.data = this.argument.data;
        this.isRegrading = this.argument.isRegrading;
      } else if (this.argument instanceof InventoryData) {
        this.data = this.argument;
      }
    });
    void this.entry.getRule(this.data);
    void this.loadGrades();
    this.own(
      followWatch(
        () => this.isRegrading,
        () => this.appDb.itemReclasesDao.byDates(this.isRegrading ? 'REGRADE' : 'REWEIGHT'),
        (rows) => runInAction(() => (this.rows = rows)),
      ),
    );
  }

  override onClose(): void {
    super.onClose();
    this.entry.dispose();
  }

  get modeTitle(): string {
    return this.isRegrading ? 'Re-Class' : 'Timbang Ulang';
  }

  /** The active grades that apply to the bale's item, its own included. */
  async loadGrades(): Promise<void> {
    try {
      const grades = await this.appDb.itemGradesDao.get({ itemId: this.data?.itemId ?? null });
      runInAction(() => (this.grades = grades));
    } catch (e) {
      console.warn('Grade tidak terbaca:', e);
    }
  }

  byId(id: number | null | undefined): ItemGrade | null {
    return id == null ? null : (this.grades.find((g) => g.id === id) ?? null);
  }

  /** A tap on a grade: the bale's own grade is refused; another becomes the new grade. */
  onGradeTapped(grade: ItemGrade): void {
    if (grade.id === this.data?.itemGradeId) {
      this.ports.ui.notify(SAME_GRADE, false);
      return;
    }
    this.entry.setSelectedGrade(grade);
  }

  /** Saves, prints when asked and pushes; the bale then carries the values just written. */
  async onSubmitForm(): Promise<void> {
    const bale = this.data;
    if (!bale) return;
    try {
      const saved = await this.entry.save(bale, this.isRegrading);
      if (!saved) {
        this.ports.ui.notify(NOT_SAVED, false);
        return;
      }
      runInAction(() => (this.data = saved.bale));
      this.entry.afterSave(saved.bale);
    } catch (e) {
      this.ports.ui.notify(errorText(e), false);
    }
  }
}
