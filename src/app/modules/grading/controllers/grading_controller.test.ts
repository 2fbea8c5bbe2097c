/*
 * Tests the grading controller without a database, scanner or navigator: `setUp` passes fakes for
 * all its sources and runs `onInit`. The cases cover the route argument, the path from scan to
 * sheet to next scan, and the grade list that follows item and search text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Watch } from '../../../data/driver/database';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { Invoice } from '../../../data/models/queries/purchase';
import { GradingController, type GradingSources } from './grading_controller';

/**
 * A watch that delivers its one value inside `subscribe` and returns an unsubscribe that does
 * nothing, so results can be checked without waiting.
 */
function watchOf<T>(value: T): Watch<T> {
  return { subscribe: (listener: (v: T) => void) => (listener(value), () => undefined) } as Watch<T>;
}

function setUp(argument: unknown) {
  const sources = {
    argument: () => argument,
    watchWall: vi.fn((_id: number) => watchOf<InvoiceJoin | null>(null)),
    items: async () => [new Item({ id: 1, code: 'KR' }), new Item({ id: 2, code: 'TRJ' })],
    watchGrades: vi.fn((itemId: number | null, keyword: string) =>
      watchOf([new ItemGrade({ id: 10 + (itemId ?? 0), name: `G${itemId}${keyword}` })]),
    ),
    openScanner: vi.fn(async (_onResult: (code: string) => unknown) => undefined),
    openSheet: vi.fn(),
    back: vi.fn(),
  } satisfies GradingSources;
  const controller = new GradingController(sources);
  controller.onInit();
  return { controller, sources };
}

describe('GradingController', () => {
  it.each([
    { name: 'an invoice id', argument: 42, id: 42 },
    { name: 'an invoice', argument: new Invoice({ id: 7 }), id: 7 },
    { name: 'no argument', argument: undefined, id: null },
    { name: 'anything else', argument: 'INV-7', id: null },
  ])('takes $name: it shows the summary of invoice $id', ({ argument, id }) => {
    const { controller, sources } = setUp(argument);
    expect(controller.invoiceId).toBe(id);
    // Without a usable id the summary watches invoice 0, while `invoiceId` itself stays null.
    expect(sources.watchWall).toHaveBeenCalledWith(id ?? 0);
  });

  it('a scanned code opens the sheet; "Simpan" only closes it, "Simpan & Scan Lainnya" scans again', async () => {
    const { controller, sources } = setUp(42);
    await controller.onAddItem();
    // The callback that the controller handed to the scanner; calling it plays the part of a
    // scanned code.
    const onResult = sources.openScanner.mock.calls[0]![0];
    onResult('anything');
    expect(sources.openSheet).toHaveBeenCalledTimes(1);
    controller.onSubmitItem();
    // The pairs count closings and scanner openings. The 1 for the scanner comes from `onAddItem`
    // above, so plain "Simpan" adds none.
    expect([sources.back.mock.calls.length, sources.openScanner.mock.calls.length]).toEqual([1, 1]);
    controller.onSubmitItem({ reScan: true });
    expect([sources.back.mock.calls.length, sources.openScanner.mock.calls.length]).toEqual([2, 2]);
  });

  it('the grades follow the chosen item and the search; another item clears the grade', async () => {
    const { controller, sources } = setUp(42);
    // The items arrive through a promise, so the test has to wait for them; the grades come
    // synchronously.
    await vi.waitFor(() => expect(controller.items).toHaveLength(2));
    expect(sources.watchGrades).not.toHaveBeenCalled();
    controller.onSelectItem(controller.items[0]!);
    expect(controller.grades.map((g) => g.name)).toEqual(['G1']);
    controller.onSelectGrade(controller.grades[0]!);
    expect(controller.grade?.id).toBe(11);
    controller.gradeSearchController.setText('a');
    expect(controller.grades.map((g) => g.name)).toEqual(['G1a']);
    controller.onSelectItem(controller.items[1]!);
    expect([controller.grade, controller.grades.map((g) => g.name)]).toEqual([null, ['G2a']]);
  });
});
