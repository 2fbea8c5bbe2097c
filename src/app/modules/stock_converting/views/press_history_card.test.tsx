// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductionFormingJoin } from '../../../data/models/production_forming_join';
import { ProductionFormingMaterialJoin } from '../../../data/models/production_forming_material_join';
import { ProductionProfileJoin } from '../../../data/models/production_profile_join';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { ProductionForming } from '../../../data/models/queries/production_forming';
import { ProductionFormingMaterial } from '../../../data/models/queries/production_forming_material';
import { ProductionProfile } from '../../../data/models/queries/production_profile';
import { renderControl } from '../../../widgets/test_kit';
import { PressHistoryCard } from './press_history_card';

/**
 * Builds a press of item "TPR" with exactly one material, so the card's bale text reads "1 bale".
 * Fields left out become null, except the two sync keys.
 */
function press(fields: {
  weight?: number | null;
  isComplete?: boolean | null;
  grade?: ItemGrade | null;
  syncKey?: string | null;
  materialSyncKey?: string | null;
}): ProductionFormingJoin {
  // A sync key left out becomes 's', while an explicit null is kept, because null is what marks a
  // record as not yet sent. Using ?? here would turn that null into 's' and the "Buffer" cases
  // would lose their meaning. The month counts from 0, so 5 is June.
  return new ProductionFormingJoin({
    productionForming: new ProductionForming({
      id: 1,
      datetime: new Date(2025, 5, 10, 8, 30),
      weight: fields.weight ?? null,
      isComplete: fields.isComplete ?? null,
      syncKey: fields.syncKey === undefined ? 's' : fields.syncKey,
    }),
    itemGrade: fields.grade ?? null,
    productionProfile: new ProductionProfileJoin({
      productionProfile: new ProductionProfile({ id: 8 }),
      item: new Item({ id: 5, code: 'TPR', name: 'Tembakau Press' }),
    }),
    productionFormingMaterials: [
      new ProductionFormingMaterialJoin({
        productionFormingMaterial: new ProductionFormingMaterial({
          id: 2,
          syncKey: fields.materialSyncKey === undefined ? 's' : fields.materialSyncKey,
        }),
      }),
    ],
  });
}

/**
 * Makes new spies on each call, so call counts do not carry over between cases.
 */
const handlers = () => ({ onTap: vi.fn(), onDelete: vi.fn(), onPrint: vi.fn(), onSync: vi.fn() });

describe('PressHistoryCard', () => {
  // The first case covers the placeholders: "-" for the grade and "__kg" for the weight. The
  // second shows the grade "a1" in capitals and 1250.5 with a point for thousands and a comma for
  // decimals. The last two show that a null key on either the press or its material is enough for
  // the pending mark.
  it.each([
    {
      name: 'an open press without weight or local grade',
      join: press({}),
      texts: ['TPR', 'PROSES', 'Tembakau Press', 'Terdiri dari 1 bale.', '-', '__kg'],
      buffer: false,
    },
    {
      name: 'a completed press with its grade and weight',
      join: press({ isComplete: true, weight: 1250.5, grade: new ItemGrade({ id: 3, name: 'a1' }) }),
      texts: ['SELESAI', 'A1', '1.250,5kg'],
      buffer: false,
    },
    { name: 'a press not yet sent', join: press({ syncKey: null }), texts: ['Buffer'], buffer: true },
    {
      name: 'a material not yet sent',
      join: press({ materialSyncKey: null }),
      texts: ['Buffer'],
      buffer: true,
    },
  ])('$name', ({ join, texts, buffer }) => {
    // The mark is checked in both directions, so a sent press that showed "Buffer" would fail as
    // well.
    renderControl(<PressHistoryCard press={join} {...handlers()} />);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('Buffer') !== null).toBe(buffer);
  });

  it.each([
    { name: 'an open press offers "Hapus"', complete: false, action: 'Hapus', runs: 'onDelete' as const },
    { name: 'a completed press offers "Print"', complete: true, action: 'Print', runs: 'onPrint' as const },
  ])('$name when slid aside; a tap opens the form', ({ complete, action, runs }) => {
    // The tap is checked before the drag, so its count of one cannot come from the slide. The drag
    // then goes from x 300 to 100, 200 px to the left, with the moves and the release sent to the
    // document.
    const h = handlers();
    renderControl(<PressHistoryCard press={press({ isComplete: complete })} {...h} />);
    fireEvent.click(screen.getByText('Tembakau Press'));
    expect(h.onTap).toHaveBeenCalledTimes(1);
    const card = screen.getByTestId('press-card');
    fireEvent.mouseDown(card, { clientX: 300, clientY: 10 });
    fireEvent.mouseMove(document, { clientX: 200, clientY: 10 });
    fireEvent.mouseMove(document, { clientX: 100, clientY: 10 });
    fireEvent.mouseUp(document, { clientX: 100, clientY: 10 });
    fireEvent.click(screen.getByRole('button', { name: action }));
    expect(h[runs]).toHaveBeenCalledTimes(1);
    // The action of the other state must be absent, not just unused.
    expect(screen.queryByRole('button', { name: complete ? 'Hapus' : 'Print' })).toBeNull();
  });
});
