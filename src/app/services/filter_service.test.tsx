// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDb } from '../data/db';
import { MyFilter, type MyFilterFields } from '../data/models/my_filter';
import { createTestAppDb } from '../data/test_app_db';
import { Nav } from '../routes/navigator';
import { AppServiceViews } from '../widgets/service_views';
import { startShell } from '../widgets/test_kit';
import { ServiceViews } from './ports/service_views';
import { FilterService } from './filter_service';
import { Get } from './registry';

let service: FilterService;

beforeEach(() => {
  service = Get.put(FilterService, new FilterService());
  Get.put(ServiceViews, new AppServiceViews());
});
afterEach(() => {
  Get.delete(FilterService);
  Get.delete(ServiceViews);
  Get.delete(AppDb);
});

/**
 * Reduces a filter to its three lists, so that `toEqual` compares plain objects and nothing else a
 * `MyFilter` may carry takes part.
 */
const lists = (f: MyFilter): MyFilterFields => ({
  itemIds: f.itemIds,
  gradeIds: f.gradeIds,
  supplierIds: f.supplierIds,
});

/**
 * Empty means that all three lists are absent. A list that is present without entries does not
 * count: `{ supplierIds: [] }` gives false, and that is what `deleteItem` leaves after taking out
 * the last supplier.
 */
function isEmptyFilter(f: MyFilter): boolean {
  return f.itemIds === undefined && f.gradeIds === undefined && f.supplierIds === undefined;
}

describe('MyFilter', () => {
  it('a new filter has no list; copyWith replaces the given lists and carries the others over as they are', () => {
    const grades = [3];
    const base = new MyFilter({ gradeIds: grades });
    expect(lists(new MyFilter())).toEqual({
      itemIds: undefined,
      gradeIds: undefined,
      supplierIds: undefined,
    });
    const next = base.copyWith({ supplierIds: [7] });
    expect(next.gradeIds).toBe(grades);
    expect(next.supplierIds).toEqual([7]);
    expect(base.supplierIds).toBeUndefined();
    expect(base.copyWith({}).gradeIds).toBe(grades);
  });
});

describe('FilterService without the sheet', () => {
  // Each row gives the applied filter, the call and what is left. `runs` is 0 just for the missing
  // id, because `deleteItem` returns before anything else there; an unknown key or an absent list
  // skips the change but still reaches the callback.
  it.each<{
    name: string;
    filter: MyFilterFields;
    id: number | null;
    key: string;
    after: MyFilterFields;
    runs: number;
  }>([
    {
      name: 'removes a supplier',
      filter: { supplierIds: [7, 9] },
      id: 7,
      key: 'supplier',
      after: { supplierIds: [9] },
      runs: 1,
    },
    {
      name: 'removes every copy of the id',
      filter: { itemIds: [4, 5, 4] },
      id: 4,
      key: 'item',
      after: { itemIds: [5] },
      runs: 1,
    },
    {
      name: 'trims and lower-cases the key',
      filter: { supplierIds: [7, 9] },
      id: 9,
      key: ' Supplier ',
      after: { supplierIds: [7] },
      runs: 1,
    },
    {
      name: 'works on grades',
      filter: { gradeIds: [1, 2] },
      id: 2,
      key: 'GRADE',
      after: { gradeIds: [1] },
      runs: 1,
    },
    {
      name: 'leaves an absent list absent',
      filter: { gradeIds: [1] },
      id: 1,
      key: 'supplier',
      after: { gradeIds: [1] },
      runs: 1,
    },
    {
      name: 'runs the callback for an unknown key',
      filter: { gradeIds: [1] },
      id: 1,
      key: 'warehouse',
      after: { gradeIds: [1] },
      runs: 1,
    },
    {
      name: 'does nothing without an id',
      filter: { supplierIds: [7] },
      id: null,
      key: 'supplier',
      after: { supplierIds: [7] },
      runs: 0,
    },
  ])('deleteItem $name', async ({ filter, id, key, after, runs }) => {
    const onChanged = vi.fn();
    service.onChanged = onChanged;
    service.filter = new MyFilter(filter);
    await service.deleteItem(id, key);
    // The absent lists are spelled out and `after` is spread over them, so a row names just what
    // it expects to remain. For `[4, 5, 4]` without 4 that is `itemIds: [5]`, with the other two
    // undefined.
    expect(lists(service.filter)).toEqual({
      itemIds: undefined,
      gradeIds: undefined,
      supplierIds: undefined,
      ...after,
    });
    expect(onChanged).toHaveBeenCalledTimes(runs);
  });

  // The second call filters `[9]` by 7 and gets `[9]` again; `deleteItem` does not compare before
  // and after, so the callback runs regardless.
  it('removing the same supplier twice leaves the other and runs the callback both times', async () => {
    const onChanged = vi.fn();
    service.onChanged = onChanged;
    service.filter = new MyFilter({ supplierIds: [7, 9] });
    await service.deleteItem(7, 'supplier');
    await service.deleteItem(7, 'supplier');
    expect(service.filter.supplierIds).toEqual([9]);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('filterChanged writes the supplier choice into the edited filter only', async () => {
    service.filter = new MyFilter({ gradeIds: [1] });
    service.editFilter = new MyFilter({ gradeIds: [1] });
    await service.filterChanged(' Supplier ', [3, 4]);
    await service.filterChanged('grade', [9]);
    expect(lists(service.editFilter)).toEqual({ itemIds: undefined, gradeIds: [1], supplierIds: [3, 4] });
    expect(service.filter.supplierIds).toBeUndefined();
  });

  it('resetFilter empties both filters and runs the callback', () => {
    const onChanged = vi.fn();
    service.onChanged = onChanged;
    service.filter = new MyFilter({ supplierIds: [1] });
    service.editFilter = new MyFilter({ supplierIds: [2] });
    service.resetFilter();
    expect(isEmptyFilter(service.filter)).toBe(true);
    expect(isEmptyFilter(service.editFilter)).toBe(true);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('FilterService.openFilter and the filter sheet', () => {
  // Runs after the outer `beforeEach`, so the service already exists when the database is
  // registered. That order works because the service looks up `AppDb` when the sheet is opened,
  // not when it is constructed.
  beforeEach(async () => {
    const { appDb } = createTestAppDb();
    Get.put(AppDb, appDb);
    await appDb.saveToLocal(
      [
        { id: 1, name: 'Budi' },
        { id: 2, name: 'Agus' },
        { id: 3, name: 'Citra' },
      ],
      'supplier',
      { replace: true },
    );
    startShell();
  });

  /** Opens the sheet; `done` settles when it has closed and the service has acted on its result. */
  async function open(onChanged: () => void): Promise<{ done: Promise<void> }> {
    let done!: Promise<void>;
    // `void` keeps the callback from returning the promise. `act` would otherwise wait for it, and
    // it does not settle until the sheet closes.
    act(() => void (done = service.openFilter(onChanged)));
    expect(screen.getByText('Filter Berdasarkan')).not.toBeNull();
    // The chips appear with the supplier list and take the edited filter's choice a moment later.
    await screen.findByRole('checkbox', { name: 'Agus' });
    // The promise travels inside an object because an async function that returns a bare promise
    // adopts it: `await open(...)` would then wait for the sheet to close, before the test could
    // click anything.
    return { done };
  }

  const chip = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

  // Waits on the service and not on the chips, since a click reaches `editFilter` through
  // `filterChanged`. An absent list counts as `[]`, and the ids must come in the order they were
  // chosen.
  async function waitForChoice(ids: number[]) {
    await waitFor(() => expect(service.editFilter.supplierIds ?? []).toEqual(ids));
  }

  it('"Simpan" applies the chosen suppliers and runs the callback once', async () => {
    const onChanged = vi.fn();
    const { done } = await open(onChanged);
    await waitForChoice([]);
    fireEvent.click(chip('Budi'));
    fireEvent.click(chip('Citra'));
    await waitForChoice([1, 3]);
    // The async `act` also lets the promise chain behind the click run; awaiting `done` then
    // covers the apply and the callback in `openFilter`.
    await act(async () => fireEvent.click(screen.getByText('Simpan')));
    await done;
    expect(service.filter.supplierIds).toEqual([1, 3]);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(Nav.isOverlayOpen).toBe(false);
  });

  it('dismissing keeps the applied filter, and the next opening starts from it again', async () => {
    service.filter = new MyFilter({ supplierIds: [2] });
    const onChanged = vi.fn();
    const { done } = await open(onChanged);
    // Waits until the applied choice shows on its chip before clicking another; the `[2, 1]`
    // expected below is that choice followed by the click.
    await waitFor(() => expect(chip('Agus').checked).toBe(true));
    fireEvent.click(chip('Budi'));
    await waitForChoice([2, 1]);
    await act(async () => fireEvent.click(screen.getByLabelText('Tutup')));
    await done;
    expect(service.filter.supplierIds).toEqual([2]);
    expect(onChanged).not.toHaveBeenCalled();

    // The abandoned `[2, 1]` must not come back: `openFilter` makes a new `editFilter` from
    // `filter`, which is still `[2]`.
    const { done: again } = await open(onChanged);
    await waitFor(() => expect(chip('Agus').checked).toBe(true));
    expect(chip('Budi').checked).toBe(false);
    expect(service.editFilter.supplierIds).toEqual([2]);
    await act(async () => fireEvent.click(screen.getByLabelText('Tutup')));
    await again;
  });

  it('"Reset" empties both filters, closes the sheet and runs the callback twice', async () => {
    service.filter = new MyFilter({ supplierIds: [2], gradeIds: [5] });
    const onChanged = vi.fn();
    const { done } = await open(onChanged);
    await act(async () => fireEvent.click(screen.getByText('Reset')));
    await done;
    expect(isEmptyFilter(service.filter)).toBe(true);
    expect(isEmptyFilter(service.editFilter)).toBe(true);
    // The first run comes from `resetFilter` while the sheet is open, the second from `openFilter`
    // once the sheet has given back a `MyFilter`.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(Nav.isOverlayOpen).toBe(false);
  });
});
