import { makeAutoObservable } from 'mobx';

/** The item, grade and supplier ids a list keeps. TODO(filters): replaced by the filter model. */
export interface ListFilter {
  itemIds?: number[];
  gradeIds?: number[];
  supplierIds?: number[];
}

/**
 * The list filter shared by the invoice and grading lists.
 * TODO(filters): the filter sheet and its operations.
 */
export class FilterService {
  filter: ListFilter = {};
  editFilter: ListFilter = {};
  onChanged: (() => void) | null = null;

  constructor() {
    makeAutoObservable(this, { onChanged: false });
  }

  onInit(): void {}
}
