import { makeObservable, observable, runInAction } from 'mobx';
import { errorText } from '../data/utils/error_text';
import { Loading } from './loading';

/**
 * The saves of a form: one at a time (a second start while one runs is ignored), with the progress toast
 * from the moment the save says its long part begins, and its failure shown. The toast closes in every case.
 */
export class SaveRun {
  isSaving = false;

  constructor(private readonly warn: (message: string) => void) {
    makeObservable(this, { isSaving: observable });
  }

  /** Runs `save`, which calls `progress()` when it starts what takes long (the request). */
  async run(save: (progress: () => void) => Promise<void>): Promise<void> {
    if (this.isSaving) return;
    runInAction(() => {
      this.isSaving = true;
    });
    let toast: string | null = null;
    try {
      await save(() => {
        toast ??= Loading.show();
      });
    } catch (e) {
      this.warn(errorText(e));
    } finally {
      Loading.close(toast);
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }
}
