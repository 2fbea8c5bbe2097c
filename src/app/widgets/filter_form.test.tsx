// @vitest-environment jsdom
import { observer } from 'mobx-react-lite';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDb } from '../data/db';
import { MyFilter, StatusFilter } from '../data/models/my_filter';
import { createTestAppDb } from '../data/test_app_db';
import { Nav } from '../routes/navigator';
import { FilterService } from '../services/filter_service';
import { Get } from '../services/registry';
import {
  FilterItem,
  FilterWidget,
  MyFilterForm,
  MyFilterLabels,
  MyFilterUtils,
  shownFilterItems,
} from './filter_form';
import { FormKey, MyForm } from './my_form';
import { renderControl, startShell } from './test_kit';

/** Suppliers "S01", "S02", ... with ids 1, 2, ...; listed in the given order. */
const suppliers = (n: number, order: 'asc' | 'desc' = 'asc') => {
  // The two-digit padding makes name order equal id order up to 99; unpadded, "S10" would sort
  // before "S2".
  const list = Array.from(
    { length: n },
    (_, i) => new FilterItem({ id: i + 1, name: `S${String(i + 1).padStart(2, '0')}` }),
  );
  // reverse() changes the array in place, which is harmless here because each call builds a new
  // one.
  return order === 'asc' ? list : list.reverse();
};
const namesOf = (items: readonly FilterItem[]) => items.map((i) => i.name);

describe('shownFilterItems', () => {
  it.each<{ name: string; n: number; chosen: number[]; shown: string[] }>([
    { name: '8 items: all of them', n: 8, chosen: [], shown: namesOf(suppliers(8)) as string[] },
    { name: '11 items: the first 10 by name', n: 11, chosen: [], shown: namesOf(suppliers(10)) as string[] },
    {
      name: '30 items, 12 chosen: the chosen ones only',
      n: 30,
      chosen: [30, 29, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19],
      shown: ['S30', 'S29', 'S28', 'S27', 'S26', 'S25', 'S24', 'S23', 'S22', 'S21', 'S20', 'S19'],
    },
    {
      name: '30 items, 3 chosen: those and the first 7 others by name',
      n: 30,
      chosen: [20, 25, 30],
      shown: ['S30', 'S25', 'S20', 'S01', 'S02', 'S03', 'S04', 'S05', 'S06', 'S07'],
    },
    {
      name: 'more ids chosen than items',
      n: 3,
      chosen: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      shown: ['S03', 'S02', 'S01'],
    },
  ])('$name', ({ n, chosen, shown }) => {
    // The items go in from the highest name down, so the function has to sort: for 11 items the
    // first ten as given would be S11 to S02, while S01 to S10 are expected.
    const result = namesOf(shownFilterItems(suppliers(n, 'desc'), chosen, 10));
    // The same items must come out in whatever order; the order of the unchosen ones is checked
    // separately below.
    expect(result.toSorted()).toEqual(shown.toSorted());
    // The chosen ones come first, the rest by name.
    const firstOthers = result.slice(Math.min(chosen.length, n));
    // With 30 items and 3 chosen, both slices start at 3 and must read S01 to S07. With 12 ids for
    // 3 items, both are empty.
    expect(firstOthers).toEqual(shown.slice(Math.min(chosen.length, n)));
  });

  it('orders names by code unit, a missing name counting as ""', () => {
    const items = [
      new FilterItem({ id: 1, name: 'b' }),
      new FilterItem({ id: 2, name: 'B' }),
      new FilterItem({ id: 3 }),
    ];
    // By code unit "" comes before "B" (66) and "B" before "b" (98), which gives ids 3, 2, 1; a
    // locale-aware comparison could put "b" before "B".
    expect(shownFilterItems(items, [], 10).map((i) => i.id)).toEqual([3, 2, 1]);
  });
});

describe('MyFilterForm', () => {
  beforeEach(() => startShell());

  // The same key goes to the form and to the chip field, because the field registers under that
  // key by its name; the tests then read the stored value through it.
  function renderForm(items: FilterItem[], selected: number[] = []) {
    const key = new FormKey();
    const onChanged = vi.fn<(ids: number[]) => void>();
    renderControl(
      <MyForm formKey={key}>
        <MyFilterForm
          items={items}
          selected={selected}
          label="Supplier"
          name="supplier"
          formKey={key}
          onChanged={onChanged}
        />
      </MyForm>,
    );
    return { key, onChanged };
  }
  // Looked up again on each call, since the chips change with each render. The search stays inside
  // the chip group because the rows of the open sheet have checkboxes too.
  const chips = () =>
    within(screen.getByTestId('filter-chips')).getAllByRole('checkbox') as HTMLInputElement[];
  // Gives the label texts of the ticked chips in the order they are drawn, with chosen items
  // first.
  const checked = () =>
    chips()
      .filter((c) => c.checked)
      .map((c) => c.labels?.[0]?.textContent ?? '');

  // The link needs more than 10 choices, so 8 give none; its count is that of all items, not of
  // the hidden ones, with a dot between thousands.
  it.each<[number, string | null]>([
    [8, null],
    [11, 'LAINNYA (11)'],
    [1250, 'LAINNYA (1.250)'],
  ])('with %i choices the link reads %s', (n, link) => {
    const items = Array.from({ length: n }, (_, i) => new FilterItem({ id: i + 1, name: `S${i + 1}` }));
    renderForm(items);
    // Nothing is chosen here, so the limit of 10 holds: 8, 10 and 10 chips. More than 10 chosen
    // ids would raise it.
    expect(chips()).toHaveLength(Math.min(n, 10));
    expect(screen.queryByText(/LAINNYA/)?.textContent ?? null).toBe(link);
  });

  // The chips read their ticks from the form's field, not from the `selected` prop, and a 50 ms
  // timer copies the first choice into that field.
  it('a moment after it is shown it takes its first choice and reports it as a change', async () => {
    const { key, onChanged } = renderForm(suppliers(5), [2, 4]);
    // The timer has not fired yet, so the field is still empty and no chip is ticked, although 2
    // and 4 were handed over.
    expect(checked()).toEqual([]);
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith([2, 4]));
    expect(key.getValue('supplier')).toEqual([2, 4]);
    expect(checked().toSorted()).toEqual(['S02', 'S04']);
    fireEvent.click(chips().find((c) => c.labels?.[0]?.textContent === 'S01')!);
    // A newly ticked id goes to the end of the list, so 1 follows 2 and 4 instead of being sorted
    // in.
    expect(onChanged).toHaveBeenLastCalledWith([2, 4, 1]);
  });

  describe('the show-more sheet', () => {
    // Fourteen items are enough for the link to appear. Three names contain "an" in different
    // letter cases, and the last item has no name.
    const items = [
      ...suppliers(10),
      new FilterItem({ id: 50, name: 'Pak Andi' }),
      new FilterItem({ id: 51, name: 'ANDRE' }),
      new FilterItem({ id: 52, name: 'Bu Sandra' }),
      new FilterItem({ id: 53 }),
    ];
    // Reads the row's text only: the checkbox name is an attribute and adds nothing, and an item
    // without a name gives "".
    const rows = () => screen.getAllByTestId('show-more-row').map((r) => r.textContent);
    const search = (text: string) =>
      fireEvent.change(screen.getByPlaceholderText('Pencarian'), { target: { value: text } });

    async function openSheet(selected: number[]) {
      const form = renderForm(items, selected);
      // The first choice must have been reported before the sheet opens; otherwise its delayed
      // report could arrive during the test and upset the checks on the last call and on the
      // number of calls.
      await waitFor(() => expect(form.onChanged).toHaveBeenCalled());
      act(() => fireEvent.click(screen.getByText(/LAINNYA/)));
      expect(screen.getByText('Pilih Item')).not.toBeNull();
      return form;
    }

    it('a search keeps the names that contain it in any case, and the chosen ones whatever their names', async () => {
      await openSheet([1]);
      search('aN');
      // Both sides are compared in lower case, so "aN" finds "ANDRE" and "Bu Sandra". S01 stays
      // because id 1 is chosen, and the rows keep the order of the list.
      expect(rows()).toEqual(['S01', 'Pak Andi', 'ANDRE', 'Bu Sandra']);
      // Unticking a chosen item that does not match drops it from the list.
      fireEvent.click(screen.getAllByTestId('show-more-row')[0]!);
      expect(rows()).toEqual(['Pak Andi', 'ANDRE', 'Bu Sandra']);
      // An empty search skips the filter altogether, so the item without a name, which no search
      // text can match, comes back too.
      search('');
      expect(rows()).toHaveLength(items.length);
    });

    it('"Simpan" replaces the chosen chips and reports them', async () => {
      const { key, onChanged } = await openSheet([1]);
      const row = (name: string) =>
        screen.getAllByTestId('show-more-row').find((r) => r.textContent === name)!;
      // The checkbox sits inside a clickable row and stops its click from reaching it; without
      // that, one click would toggle the item twice and leave it as it was.
      fireEvent.click(within(row('ANDRE')).getByRole('checkbox'));
      // This click goes to the row itself, the other way to toggle. The choice runs from [1] to
      // [1, 51] to [51].
      fireEvent.click(row('S01'));
      // Closing the sheet settles the promise the form is waiting on, so the asynchronous act lets
      // that continuation run and set the field.
      await act(async () => fireEvent.click(screen.getByText('Simpan')));
      await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith([51]));
      expect(key.getValue('supplier')).toEqual([51]);
      // The chosen item leads the chips: ANDRE, then the item without a name, Bu Sandra, Pak Andi
      // and S01 to S06, ten in all.
      expect(checked()).toEqual(['ANDRE']);
    });

    it('its close button leaves the chips as they were', async () => {
      const { key, onChanged } = await openSheet([1]);
      // Ticks S02, but only in the sheet's own copy of the choice; the form's field is not touched
      // until the sheet hands back a list.
      fireEvent.click(screen.getAllByTestId('show-more-row')[1]!);
      await act(async () => fireEvent.click(screen.getByLabelText('Tutup')));
      expect(Nav.isBottomSheetOpen).toBe(false);
      expect(key.getValue('supplier')).toEqual([1]);
      // The single call is the first choice reported after mounting. Closing without a list sets
      // no value and so reports nothing.
      expect(onChanged).toHaveBeenCalledTimes(1);
    });
  });
});

describe('MyFilterUtils', () => {
  // Ids are counted over the three lists, so [1, 2] and [3] give 3, and [4] gives 1. Empty and
  // missing lists both add 0, and a sum of 0 becomes undefined so that no badge shows.
  it.each<[MyFilter, number | undefined]>([
    [new MyFilter({ gradeIds: [1, 2], supplierIds: [3] }), 3],
    [new MyFilter({ itemIds: [], gradeIds: [] }), undefined],
    [new MyFilter(), undefined],
    [new MyFilter({ itemIds: [4] }), 1],
  ])('count of %o is %s', (filter, count) => {
    expect(MyFilterUtils.count(filter)).toBe(count);
  });

  describe('with the stores', () => {
    let service: FilterService;
    // Each test starts with a new service and freshly replaced rows, so a filter set in one test
    // cannot reach the next.
    beforeEach(async () => {
      const { appDb } = createTestAppDb();
      Get.put(AppDb, appDb);
      service = Get.put(FilterService, new FilterService());
      await appDb.saveToLocal([{ id: 1, name: 'Kasturi' }], 'item', { replace: true });
      // Grade 6 is stored without a name on purpose, to show how such a choice is labelled.
      await appDb.saveToLocal([{ id: 5, name: 'A' }, { id: 6 }], 'item_grade', { replace: true });
      await appDb.saveToLocal(
        [
          { id: 7, name: 'Budi' },
          { id: 9, name: 'Citra' },
        ],
        'supplier',
        { replace: true },
      );
    });
    afterEach(() => {
      Get.delete(FilterService);
      Get.delete(AppDb);
    });

    it('labelWidget gives an empty box while no choice is in force', async () => {
      // The names are read before rendering because labelWidget takes finished chips and does no
      // reading itself.
      render(MyFilterUtils.labelWidget(await service.chipsOf(new MyFilter({ supplierIds: [] })), () => {}));
      expect(screen.getByTestId('filter-labels-empty').childElementCount).toBe(0);
    });

    it('labelWidget names items, then grades, then suppliers; ids no longer stored give no chip', async () => {
      // Item 99 is not among the stored rows and must vanish, while grade 6 is stored without a
      // name and must still get a chip.
      const filter = new MyFilter({ itemIds: [1, 99], gradeIds: [6, 5], supplierIds: [9] });
      renderControl(MyFilterUtils.labelWidget(await service.chipsOf(filter), () => {}));
      const labels = screen.getAllByTestId('filter-label').map((l) => l.textContent);
      expect(labels.slice(0, 1)).toEqual(['Kasturi']);
      // Sorting leaves the order inside the grade group open; only the place of the group between
      // items and suppliers is fixed.
      expect(labels.slice(1, 3).toSorted()).toEqual(['-', 'A']);
      // The slice is open-ended, so a surplus chip, such as one for id 99, would fail one of these
      // three checks.
      expect(labels.slice(3)).toEqual(['Citra']);
    });

    it('deleting two supplier chips one after the other leaves neither in the applied filter', async () => {
      const onChanged = vi.fn();
      service.onChanged = onChanged;
      // `void` drops the assigned filter, so that act gets nothing back from its callback.
      act(() => void (service.filter = new MyFilter({ supplierIds: [7, 9] })));
      // MyFilterLabels does not observe the service; this wrapper does, and passes each new filter
      // down as a prop, which makes the labels read their chips again.
      const Labels = observer(() => (
        <MyFilterLabels
          filter={service.filter}
          chipsOf={(f) => service.chipsOf(f)}
          onRemove={(item) => void service.deleteItem(item.id, item.tag ?? '')}
        />
      ));
      renderControl(<Labels />);
      fireEvent.click(await screen.findByLabelText('Hapus Budi'));
      // The old chips stay on screen until the new filter's names have been read, so the second
      // click waits for that redraw.
      await waitFor(() => expect(screen.queryByLabelText('Hapus Budi')).toBeNull());
      fireEvent.click(screen.getByLabelText('Hapus Citra'));
      await waitFor(() => expect(screen.queryByTestId('filter-label')).toBeNull());
      // A second deletion that still started from [7, 9] would leave [7] here.
      expect(service.filter.supplierIds).toEqual([]);
      // One call for each deletion; the handler was already in place when the filter was assigned,
      // so assigning it does not count as a change.
      expect(onChanged).toHaveBeenCalledTimes(2);
    });
  });
});

describe('FilterWidget', () => {
  const statuses = [
    new StatusFilter(0, 'Semua'),
    new StatusFilter(1, 'Dikirim'),
    new StatusFilter(2, 'Diterima'),
  ];
  // The ids need not follow each other or match positions: options are compared by id. Id 1 is
  // also a status, but each drop-down has a field of its own.
  const sorts = [new StatusFilter(1, 'Terbaru'), new StatusFilter(3, 'Nama Item')];

  it('reports the status and sort picked; the sort field is there only when asked for', async () => {
    const onStatusChanged = vi.fn();
    const onSortChanged = vi.fn();
    const view = renderControl(
      <FilterWidget
        statusOptions={statuses}
        sortOptions={sorts}
        selectedStatus={statuses[0]!}
        onStatusChanged={onStatusChanged}
        showSort
        selectedSort={sorts[0]!}
        onSortChanged={onSortChanged}
      />,
    );
    expect(screen.getByRole('button', { name: /Status/ }).textContent).toContain('Semua');
    fireEvent.click(screen.getByRole('button', { name: /Status/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Diterima' }));
    // The callback receives the whole option, not just its id or label.
    expect(onStatusChanged).toHaveBeenCalledWith(statuses[2]);
    fireEvent.click(screen.getByRole('button', { name: /Urutkan/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Nama Item' }));
    expect(onSortChanged).toHaveBeenCalledWith(sorts[1]);
    // Without the sort field no sort options are needed, but the selected sort and its handler
    // remain required props.
    view.rerender(
      <FilterWidget
        statusOptions={statuses}
        selectedStatus={statuses[0]!}
        onStatusChanged={onStatusChanged}
        showSort={false}
        selectedSort={sorts[0]!}
        onSortChanged={onSortChanged}
      />,
    );
    expect(screen.queryByRole('button', { name: /Urutkan/ })).toBeNull();
  });
});
