import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppDb } from '../data/db';
import type { ItemGrade } from '../data/models/queries/item_grade';
import { followWatch } from './follow_watch';

/**
 * The grades one grade picker offers: those of an item (or every grade) whose name holds the picker's
 * search text, live while the picker is shown, read again at every change of the text.
 */
export class GradeChoice {
  keyword = '';
  /** Null until the first result. */
  grades: ItemGrade[] | null = null;
  failed = false;
  private stop: (() => void) | null = null;

  constructor(
    private readonly appDb: AppDb,
    readonly itemId: () => number | null,
  ) {
    makeObservable(this, {
      keyword: observable,
      grades: observableRef,
      failed: observable,
      setKeyword: action,
    });
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  /** Starts following (again from an empty search); returns the way to stop. */
  open(): () => void {
    this.close();
    runInAction(() => {
      this.keyword = '';
      this.grades = null;
      this.failed = false;
    });
    this.stop = followWatch(
      () => [this.keyword, this.itemId()],
      () => this.appDb.itemGradesDao.watch(this.itemId(), { keyword: this.keyword }),
      (grades) =>
        runInAction(() => {
          this.grades = grades;
          this.failed = false;
        }),
      () => runInAction(() => (this.failed = true)),
    );
    return () => this.close();
  }

  close(): void {
    this.stop?.();
    this.stop = null;
  }
}
