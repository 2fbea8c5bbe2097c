import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { isRefused, type ActionResult } from '../../../actions/action_result';
import { saveGrade } from '../../../actions/save_grade';
import { existsQuestion } from '../../../widgets/bold_sentence';
import { SaveRun } from '../../../widgets/save_run';
import { AppDb } from '../../../data/db';
import type { Item } from '../../../data/models/queries/item';
import type { ItemGrade } from '../../../data/models/queries/item_grade';
import { RequestKeys } from '../../../data/utils/request_key';
import { Get } from '../../../services/registry';
import { FormKey, MyForm } from '../../../widgets/my_form';
import { registeredScreenUi, type ScreenUi } from '../../screen_ports';

/** What the form does: its save. */
export interface MasterGradeFormActions {
  saveGrade(grade: GradeFormValues, keys: RequestKeys): Promise<ActionResult>;
}

/** What the form needs; the registered stores, actions and screens by default. */
export interface MasterGradeFormDeps extends Pick<ScreenUi, 'back' | 'warn'> {
  items(): Promise<Item[]>;
  findGrade(name: string): Promise<ItemGrade | null>;
  actions: MasterGradeFormActions;
  confirm(title: ReactNode): Promise<boolean | undefined>;
}

function registeredDeps(): MasterGradeFormDeps {
  const db = () => Get.find(AppDb);
  return {
    items: () => db().itemsDao.get(),
    findGrade: (name) => db().itemGradesDao.findBy(name),
    actions: { saveGrade: (grade, keys) => saveGrade(grade, keys) },
    confirm: (title) => registeredScreenUi.confirm({ titleWidget: title }),
    back: registeredScreenUi.back,
    warn: registeredScreenUi.warn,
  };
}

/** The grade form's fields; left empty, the optional ones are not sent. */
export interface GradeFormValues {
  name: string;
  description?: string;
  /** The items that use the grade; empty (not sent) for every item. */
  item_ids?: number[];
}

/** "/master-grade-form": a new grade, sent to the server; the device keeps the server's copy. */
export class MasterGradeFormController {
  readonly formKey = new FormKey<GradeFormValues>();
  /** The items a grade may be used on, by name. */
  items: readonly Item[] = [];
  /** One save at a time; its failure shown. */
  readonly saving: SaveRun;
  /** One key per request sent, kept while the same request is tried again. */
  private readonly requestKeys = new RequestKeys();

  private readonly deps: MasterGradeFormDeps;

  constructor(deps: Partial<MasterGradeFormDeps> = {}) {
    this.deps = { ...registeredDeps(), ...deps };
    makeObservable(this, { items: observableRef });
    this.saving = new SaveRun((message) => this.deps.warn(message));
  }

  async onInit(): Promise<void> {
    const items = await this.deps.items();
    runInAction(() => {
      this.items = items;
    });
  }

  /**
   * Checks the form, asks first when a grade of that name exists, saves the grade (`saveGrade`), then goes
   * back with true. Failures are red toasts; the form keeps its values.
   */
  onSubmit(): Promise<void> {
    return this.saving.run(async (progress) => {
      const values = await MyForm.getValues(this.formKey);
      if (await this.deps.findGrade(values.name)) {
        const answer = await this.deps.confirm(existsQuestion('Grade tembakau dengan nama ', values.name));
        if (answer !== true) return;
      }
      progress();
      const result = await this.deps.actions.saveGrade(values, this.requestKeys);
      if (isRefused(result)) {
        this.deps.warn(result.message);
        return;
      }
      this.deps.back(true);
    });
  }
}
