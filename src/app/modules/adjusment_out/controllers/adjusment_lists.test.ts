/*
 * Pins the width limits of the adjustment screens, the texts of the details screen, and the search
 * and bale picking of the outgoing list. It calls plain functions and controllers and renders no
 * component. Controllers receive their outside calls through the constructor, so the cases run
 * without a camera, a database or navigation.
 */
import { describe, expect, it } from 'vitest';
import { AdjustmentItem } from '../../../data/models/adjustment_item';
import { lineListLayout, weightText, wideListHeader } from '../../../widgets/adjustment_lines';
import { isWideForm } from '../../adjusment_form/views/adjusment_form_view';
import { detailTexts, rowSideBySide } from '../../adjusment_details/views/adjusment_details_view';
import { AdjusmentDetailsController } from '../../adjusment_details/controllers/adjusment_details_controller';
import { AdjusmentHistoriesController } from '../../adjusment_histories/controllers/adjusment_histories_controller';
import { gridColumns } from '../../inventory_searching/views/inventory_searching_view';
import { AdjusmentOutController, narrowLines } from './adjusment_out_controller';

/**
 * Builds a line from just the fields a case needs.
 */
const line = (fields: ConstructorParameters<typeof AdjustmentItem>[0]) => new AdjustmentItem(fields);

describe('width switches', () => {
  // Each limit is tried on both sides: 600 is still a phone and 900 still a tablet, so the wider
  // layout starts one pixel later.
  it.each<[number, string]>([
    [390, 'phone'],
    [600, 'phone'],
    [601, 'tablet'],
    [900, 'tablet'],
    [901, 'table'],
  ])('an adjustment list %i wide shows %s', (width, layout) => {
    expect(lineListLayout(width)).toBe(layout);
  });

  // The limits differ in which side they include. At exactly 600 the detail rows already stand
  // side by side, but the list header turns wide only at 601, and the form joins its history only
  // at 769.
  it.each<[number, boolean, boolean, boolean]>([
    [599, false, false, false],
    [600, false, true, false],
    [601, true, true, false],
    [768, true, true, false],
    [769, true, true, true],
  ])(
    '%i wide: list header wide %s, detail rows side by side %s, form beside its history %s',
    (w, h, r, f) => {
      expect([wideListHeader(w), rowSideBySide(w), isWideForm(w)]).toEqual([h, r, f]);
    },
  );

  // Here the limit itself belongs to the wider layout: 960 gives two columns and 1440 gives three.
  it.each<[number, number]>([
    [390, 1],
    [959, 1],
    [960, 2],
    [1439, 2],
    [1440, 3],
  ])('the bale results %i wide stand in %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('adjustment details', () => {
  it('without a record every value is "-" and the header reads the current time', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, which keeps the
    // expected text the same in any time zone, and 45 milliseconds must be padded to 045.
    const now = new Date(2025, 2, 15, 10, 20, 30, 45);
    expect(detailTexts(null, now)).toEqual({
      header: 'Dibuat pada 2025-03-15 10:20:30.045',
      kind: '-',
      reason: '-',
      time: '-',
      globalCode: '-',
      itemName: '-',
      grade: '-',
      unit: '-',
      weight: '-',
    });
  });

  it('an incoming line reads IN, its reason and its weight in the Indonesian format', () => {
    const created = new Date(2025, 2, 15, 10, 20);
    // No current time is passed, so the header has to come from createdAt and match the time text.
    // The weight 1234.5 becomes 1.234,5, with a dot for thousands and a comma for decimals.
    const t = detailTexts(
      line({ action: 'in', note: 'Temuan stok di gudang', weight: 1234.5, createdAt: created }),
    );
    expect([t.kind, t.reason, t.weight]).toEqual(['IN', 'Temuan stok di gudang', '1.234,5']);
    expect(t.header).toBe(`Dibuat pada ${t.time}`);
    expect(t.time).toMatch(/^Sabtu, 15 Maret 2025/);
    expect([weightText(12), weightText(null)]).toEqual(['12', '-']);
  });

  // Having an id is not enough: a plain object is refused and data stays null. For a real line,
  // toBe demands the very same object, not a copy.
  it.each<[string, unknown, boolean]>([
    ['an adjustment line', line({ id: 1 }), true],
    ['another record', { id: 1 }, false],
    ['nothing', undefined, false],
  ])('is opened with %s', (_name, argument, kept) => {
    const c = new AdjusmentDetailsController(() => argument);
    c.onInit();
    expect(c.data).toBe(kept ? argument : null);
  });
});

describe('the outgoing list', () => {
  // The third line has neither code nor name, so a search must pass over nulls and still reach its
  // grade.
  const rows = [
    line({ id: 1, globalCode: 'JBR-ADJ/TRJ25-3', itemName: 'Rajangan', itemGradeName: 'Super' }),
    line({ id: 2, globalCode: 'TMG-L1/KST25-9', itemName: 'Kasturi', itemGradeName: 'A' }),
    line({ id: 3, globalCode: null, itemName: null, itemGradeName: 'Premium' }),
  ];

  // Blank text keeps all lines, since it is trimmed first; trj25 finds TRJ25 inside the first
  // global code whatever the case.
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['trj25', [1]],
    ['kasturi', [2]],
    ['PREM', [3]],
    ['zzz', []],
  ])('the search %j keeps lines %j', (text, ids) => {
    expect(narrowLines(rows, text).map((r) => r.id)).toEqual(ids);
  });

  // The scan stub only keeps the callback, so addByQr ends before any code arrives and the test
  // delivers one by hand afterwards.
  it('a scan asks the bale check and stores nothing; a bale search closes the choice dialog when it ends', async () => {
    const checked: number[] = [];
    const events: string[] = [];
    let handOver: ((code: string) => unknown) | null = null;
    const c = new AdjusmentOutController({
      scan: (onResult) => (handOver = onResult),
      check: async (id) => (checked.push(id), null),
      search: async () => void events.push('search closed'),
      closeTop: () => events.push('dialog closed'),
    });
    await c.addByQr();
    await handOver!('5-3-1-999');
    expect(checked).toEqual([0]);
    await c.searchItem();
    // The order matters: the dialog may close only after the bale search has ended.
    expect(events).toEqual(['search closed', 'dialog closed']);
    c.searchController.setText('kas');
    expect(c.narrow(rows).map((r) => r.id)).toEqual([2]);
    c.onClose();
  });

  it('the histories refresh changes nothing and ends at once', async () => {
    await expect(new AdjusmentHistoriesController().refresh()).resolves.toBeUndefined();
  });
});
