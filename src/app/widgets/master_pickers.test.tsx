// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDb } from '../data/db';
import { ConveyorType } from '../data/models/daos/conveyor_dao';
import type { ItemUnit } from '../data/models/queries/item_unit';
import { Item } from '../data/models/queries/item';
import type { ItemGrade } from '../data/models/queries/item_grade';
import { createTestAppDb } from '../data/test_app_db';
import { ItemForm, ItemGradeForm, ItemUnitForm, LineForm } from './master_pickers';
import { DEFAULT_REQUIRED_MESSAGE, FormKey, MyForm } from './my_form';
import { renderControl } from './test_kit';

/**
 * Drives the pickers against seeded local data: beforeEach stores the rows, the DAO queries read
 * them back as each picker's `load`, and the checks go through the rendered buttons and options.
 * The query helpers look up `appDb` when called, so they use the database of the running test.
 * Reads are asynchronous, which is why tests open a list with openList and wait for its options
 * before choosing one.
 */
let appDb: AppDb;

beforeEach(async () => {
  ({ appDb } = createTestAppDb());
  const save = (key: string, rows: unknown[]) => appDb.saveToLocal(rows, key, { replace: true });
  // Item 3 has no name, which separates the two fallbacks: "-" in the open list, the prompt in the
  // closed field.
  await save('item', [
    { id: 1, name: 'Kasturi', is_active: 1 },
    { id: 2, name: 'Rajangan', is_active: 1 },
    { id: 3, name: null, is_active: 1 },
  ]);
  // An empty `item_ids` (10) and a missing one (13) both count as serving every item, while the
  // inactive 16 must appear nowhere.
  await save('item_grade', [
    { id: 10, name: 'A', is_active: 1, item_ids: [] },
    { id: 11, name: 'B', is_active: 1, item_ids: [1] },
    { id: 12, name: 'C', is_active: 1, item_ids: [1, 2] },
    { id: 13, name: 'D', is_active: 1 },
    { id: 14, name: 'E', is_active: 1, item_ids: [1] },
    { id: 15, name: 'F', is_active: 1, item_ids: [2] },
    { id: 16, name: 'X', is_active: 0, item_ids: [] },
  ]);
  await save('conveyor', [
    { id: 1, name: 'Line 1', type: 'in' },
    { id: 2, name: 'Adj 1', type: ' Adjustment ' },
    { id: 3, name: 'Adj 2', type: 'adjustment' },
  ]);
  // Stored out of name order, so a list showing Bal first proves the sorting.
  await save('item_unit', [
    { id: 1, name: 'Kg' },
    { id: 2, name: 'Bal' },
  ]);
});

const field = (heading: string) => screen.getByRole('button', { name: heading });

// The owners' queries, as a screen's controller gives them to its pickers.
const items = () => appDb.itemsDao.get();
/**
 * Returns a loader instead of running the query, because the picker reads again whenever it
 * receives a different `load` function.
 */
const grades = (itemId?: number | null) => () => appDb.itemGradesDao.get({ itemId });
const units = () => appDb.itemUnitsDao.get();

/**
 * Returns the option labels in display order. It needs at least one row: an empty list makes the
 * wait time out and fails the test.
 */
async function openList(heading: string): Promise<string[]> {
  fireEvent.click(field(heading));
  await waitFor(() => expect(screen.getAllByRole('option').length).toBeGreaterThan(0));
  return screen.getAllByRole('option').map((o) => o.textContent ?? '');
}

describe('ItemGradeForm', () => {
  // Item 2, for example, gets A and D (open to all), C (serves 1 and 2) and F (serves 2); null
  // applies no item filter, leaving the six active grades.
  it.each<[number | null, string[]]>([
    [null, ['A', 'B', 'C', 'D', 'E', 'F']],
    [1, ['A', 'B', 'C', 'D', 'E']],
    [2, ['A', 'C', 'D', 'F']],
  ])('for item %s offers the active grades that serve it: %j', async (itemId, names) => {
    renderControl(<ItemGradeForm load={grades(itemId)} name="grade" onChanged={() => {}} />);
    expect(await openList('Grade Item')).toEqual(names);
  });

  // Pins both sides of the limit: the search box needs more than 5 rows, so 5 > 5 gives none and 6
  // > 5 gives one.
  it('with 5 grades it has no search box; with 6 it is searchable with "Cari Grade"', async () => {
    const view = renderControl(<ItemGradeForm load={grades(1)} name="grade" onChanged={() => {}} />);
    await openList('Grade Item');
    expect(screen.queryByPlaceholderText('Cari Grade')).toBeNull();
    // Without unmounting, two "Grade Item" buttons would be on screen and the lookup by role would
    // throw.
    view.unmount();
    renderControl(<ItemGradeForm load={grades()} name="grade" onChanged={() => {}} />);
    await openList('Grade Item');
    fireEvent.change(screen.getByPlaceholderText('Cari Grade'), { target: { value: 'e' } });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['E']);
  });

  it("shows the owner's current choice again after the owner builds it anew", async () => {
    // Created outside Owner so that its identity survives Owner's renders; otherwise each choice
    // would trigger another read.
    const load = grades(1);
    function Owner() {
      const [grade, setGrade] = useState<ItemGrade | null>(null);
      const [tick, setTick] = useState(0);
      return (
        <>
          <ItemGradeForm key={tick} load={load} name="grade" initialGrade={grade} onChanged={setGrade} />
          <button onClick={() => setTick((t) => t + 1)}>rebuild</button>
          <span data-testid="owner">{grade?.name}</span>
        </>
      );
    }
    renderControl(<Owner />);
    await openList('Grade Item');
    fireEvent.click(screen.getByRole('option', { name: 'C' }));
    expect(screen.getByTestId('owner').textContent).toBe('C');
    // The new key remounts the picker and discards its own state, so C can only return through
    // `initialGrade`. The prompt shows until the rows are read again, hence the wait.
    fireEvent.click(screen.getByText('rebuild'));
    await waitFor(() => expect(field('Grade Item').textContent).toBe('C'));
  });
});

describe('ItemForm', () => {
  // The shown name comes from the loaded row with the same id, not from the initial item: id 99
  // carries a name but matches no row, so the prompt stays.
  it.each<[string, Item, string]>([
    ['a stored item shows its name', new Item({ id: 2, name: 'Rajangan' }), 'Rajangan'],
    ['a gone item shows the prompt', new Item({ id: 99, name: 'Hilang' }), 'Pilih Item'],
    ['a stored item without name shows the prompt', new Item({ id: 3 }), 'Pilih Item'],
  ])('%s', async (_, initialItem, shown) => {
    renderControl(<ItemForm load={items} name="item" initialItem={initialItem} onChanged={() => {}} />);
    // Lets the pending read settle first, since the prompt is also what the field shows before any
    // rows arrive.
    await act(async () => {});
    await waitFor(() => expect(field('Item').textContent).toBe(shown));
  });

  it('lists an item without name as "-" and hands the chosen row to its owner', async () => {
    const onChanged = vi.fn();
    renderControl(<ItemForm load={items} name="item" onChanged={onChanged} />);
    expect(await openList('Item')).toEqual(['-', 'Kasturi', 'Rajangan']);
    fireEvent.click(screen.getByRole('option', { name: 'Kasturi' }));
    // The owner receives the whole row, not just its id.
    expect(onChanged).toHaveBeenCalledWith(expect.objectContaining({ id: 1, name: 'Kasturi' }));
  });

  it('in a form validated without a choice it shows "Bidang ini tidak boleh kosong."', async () => {
    const key = new FormKey<{ item?: Item; item_unit?: ItemUnit }>();
    renderControl(
      <MyForm formKey={key}>
        <ItemForm form={key} load={items} name="item" onChanged={() => {}} />
        <ItemUnitForm form={key} load={units} name="item_unit" initialUnit={null} onChanged={() => {}} />
      </MyForm>,
    );
    await act(async () => {
      // A rejected check is ignored here because the test looks only at the messages on screen.
      await MyForm.checkValidity(key).catch(() => undefined);
    });
    expect(screen.getAllByText(DEFAULT_REQUIRED_MESSAGE)).toHaveLength(2);
    await openList('Item');
    fireEvent.click(screen.getByRole('option', { name: 'Kasturi' }));
    // Choosing an item writes it to the form after the render and clears that field's error; the
    // untouched unit keeps the one remaining message.
    await waitFor(() => expect(screen.getAllByText(DEFAULT_REQUIRED_MESSAGE)).toHaveLength(1));
  });
});

describe('LineForm and ItemUnitForm', () => {
  it('LineForm with the adjustment kind lists only adjustment lines, in the plain form', async () => {
    renderControl(
      <LineForm
        load={() => appDb.conveyorsDao.gets({ type: ConveyorType.adjustment })}
        name="conveyor"
        onChanged={() => {}}
      />,
    );
    // Two rows stay under the search limit, so the plain prompt applies; the searchable form has
    // its own text.
    expect(field('Conveyor/Line').textContent).toBe('Pilih Conveyour');
    expect(await openList('Conveyor/Line')).toEqual(['Adj 1', 'Adj 2']);
    expect(screen.queryByRole('searchbox')).toBeNull();
  });

  it('ItemUnitForm lists the units by name with the chosen one marked', async () => {
    renderControl(<ItemUnitForm load={units} name="item_unit" initialUnit={null} onChanged={() => {}} />);
    expect(field('Unit').textContent).toBe('Pilih Unit');
    expect(await openList('Unit')).toEqual(['Bal', 'Kg']);
    fireEvent.click(screen.getByRole('option', { name: 'Kg' }));
    expect(field('Unit').textContent).toBe('Kg');
    await openList('Unit');
    // The mark is looked for after reopening, which also reads the rows again; the choice survives
    // because rows are matched by id.
    expect(screen.getByRole('option', { name: 'Kg' }).querySelector('[data-icon="check"]')).not.toBeNull();
  });
});
