/*
 * Checks how the selected tab and the keyword choose the query the grade list watches. A fake
 * store records each `watchGrades` call with its arguments, its `stop` spy and the controller's
 * listener, so a test sees which queries were opened and stopped and can push rows by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { MasterGradesController, type MasterGradesStore } from './master_grades_controller';

describe('MasterGradesController', () => {
  function setUp(items: Item[]) {
    const watches: {
      itemId: number | null;
      keyword: string;
      stop: ReturnType<typeof vi.fn>;
      emit: (g: ItemGrade[]) => void;
    }[] = [];
    const store: MasterGradesStore = {
      items: async () => items,
      watchGrades: (itemId, keyword) => {
        // `emit` does nothing until the controller subscribes; then it is the controller's own
        // listener.
        const entry = { itemId, keyword, stop: vi.fn(), emit: (_g: ItemGrade[]): void => undefined };
        watches.push(entry);
        return {
          subscribe: (listener: (g: ItemGrade[]) => void) => {
            entry.emit = listener;
            return entry.stop;
          },
        } as Watch<ItemGrade[]>;
      },
    };
    return { controller: new MasterGradesController({ store: () => store }), watches };
  }

  it('has "SEMUA" and one tab per item, "-" for an item without a name; tab 0 lists every grade', async () => {
    const items = [
      new Item({ id: 4, name: 'Kasturi' }),
      new Item({ id: 2, name: null }),
      new Item({ id: 9, name: 'Rajang' }),
    ];
    const { controller, watches } = setUp(items);
    await controller.onInit();
    expect(controller.tabs).toEqual(['SEMUA', 'Kasturi', '-', 'Rajang']);
    expect(controller.itemId).toBeNull();
    // One query is open without a tap, because the reaction in `onInit` fires immediately.
    expect(watches.map((w) => [w.itemId, w.keyword])).toEqual([[null, '']]);
  });

  it('a new tab or keyword replaces the query; the replaced one is stopped and its rows no longer shown', async () => {
    const { controller, watches } = setUp([
      new Item({ id: 4, name: 'Kasturi' }),
      new Item({ id: 9, name: 'Rajang' }),
    ]);
    await controller.onInit();
    // Tab 0 is "SEMUA", so tab 2 is the second item: `items[2 - 1]` has id 9.
    controller.selectTab(2);
    expect(controller.itemId).toBe(9);
    controller.setKeyword('a1');
    expect(watches.map((w) => [w.itemId, w.keyword])).toEqual([
      [null, ''],
      [9, ''],
      [9, 'a1'],
    ]);
    // The first two queries were each stopped once, when the next replaced them; the last still
    // runs.
    expect(watches.map((w) => w.stop.mock.calls.length)).toEqual([1, 1, 0]);
    watches[2]!.emit([new ItemGrade({ id: 1, name: 'A1' })]);
    expect(controller.grades.map((g) => g.name)).toEqual(['A1']);
    controller.onClose();
    expect(watches[2]!.stop).toHaveBeenCalledTimes(1);
  });
});
