import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { StatusFilter } from '../data/models/my_filter';
import { FilterWidget } from './filter_form';

/** The status and sort choices of a list, as its controller holds them. */
export interface StatusSortChoices {
  readonly statusList: readonly StatusFilter[];
  readonly status: StatusFilter | null;
  readonly sortList: readonly StatusFilter[];
  readonly sort: StatusFilter | null;
}

export interface StatusSortBarProps {
  choices: StatusSortChoices;
  onStatus: (status: StatusFilter) => void;
  onSort: (sort: StatusFilter) => void;
}

/** The "Status" and "Urutkan" drop-downs of a list, once its choices are set. */
export const StatusSortBar = observer(function StatusSortBar({
  choices,
  onStatus,
  onSort,
}: StatusSortBarProps): ReactNode {
  if (!choices.status || !choices.sort) return null;
  return (
    <FilterWidget
      statusOptions={choices.statusList}
      selectedStatus={choices.status}
      onStatusChanged={onStatus}
      showSort
      sortOptions={choices.sortList}
      selectedSort={choices.sort}
      onSortChanged={onSort}
    />
  );
});
