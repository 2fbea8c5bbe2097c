/*
 * Runs the reweigh, regrade and re-class of a bale against a fresh test database with a context
 * that records pushes. A reweigh or regrade has to leave its mark in two places, the record it
 * answers with and the bale's own row, while a re-class changes the record alone. Refusals are
 * checked by comparing the pending tables before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fixture } from '../data/models/daos/purchase_test_fixture';
import { InventoryData } from '../data/models/queries/inventory_data';
import { PENDING_TABLES } from '../data/test_app_db';
import { reweighFixture } from '../modules/reweights/controllers/reweigh_test_fixture';
import { refused } from './action_result';
import { recordingContext, type RecordingContext } from './action_test_kit';
import { reclassBale } from './reclass_bale';
import { regradeBale, SAME_GRADE } from './regrade_bale';
import { NOT_SAVED, PACKAGING_NOT_BELOW_GROSS, reweighBale, WEIGHT_EMPTY } from './reweigh_bale';

let f: Fixture;
let ctx: RecordingContext;
beforeEach(async () => {
  f = await reweighFixture();
  ctx = recordingContext(f.appDb);
});
// One refusal case replaces a store method; without this the replacement could reach later tests.
afterEach(() => vi.restoreAllMocks());

/** Bale 201 as the screen holds it: grade A, 52 kg gross, 2 kg packaging, 50 kg net. */
const BALE = new InventoryData({
  id: 201,
  code: 'Q201',
  itemGradeId: 3,
  weight: 50,
  weightGross: 52,
  weightPackaging: 2,
  weightNet: 50,
});
/**
 * Reads whole tables, so a stray write to a row other than bale 201 shows up too.
 */
const snapshot = () => Promise.all(PENDING_TABLES.map((table) => f.read(table)));
const bale201 = async () => (await f.read('inventory', 'id = 201'))[0]!;

describe('a reweigh and a regrade', () => {
  it('a reweigh records old and new weights, the bale takes the new ones, then every row is pushed', async () => {
    // The new weight is the gross, 60, and not the net, which is 60 - 1.5 = 58.5. The old weight
    // of 50 is the one `BALE` carries.
    const answer = await reweighBale(BALE, { grossKg: 60, packagingKg: 1.5 }, ctx);
    // A refusal makes this expression false, which fails the comparison instead of throwing on a
    // missing value.
    expect(
      answer.kind === 'ok' && [answer.value.action, answer.value.weightOld, answer.value.weightNew],
    ).toEqual(['REWEIGHT', 50, 60]);
    expect(await bale201()).toMatchObject({
      weight: 60,
      weight_gross: 60,
      weight_packaging: 1.5,
      weight_net: 58.5,
      sync_key: null,
    });
    // Null stands for a push without a group, where the press actions name 'forming'.
    expect(ctx.pushes).toEqual([null]);
  });

  it('a regrade records old and new grade, the bale takes the new one, then every row is pushed', async () => {
    const answer = await regradeBale(BALE, 4, ctx);
    expect(
      answer.kind === 'ok' && [answer.value.action, answer.value.itemGradeIdOld, answer.value.itemGradeIdNew],
    ).toEqual(['REGRADE', 3, 4]);
    expect(await bale201()).toMatchObject({ item_grade_id: 4, sync_key: null });
    expect(ctx.pushes).toEqual([null]);
  });

  // The actions are wrapped in functions because `ctx` is not set yet when the table is built.
  // Packaging of 2 kg on a gross of 2 kg tests the limit itself: equal is refused.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a reweigh of no gross', () => reweighBale(BALE, { grossKg: 0, packagingKg: null }, ctx), WEIGHT_EMPTY],
    [
      'a packaging not below the gross',
      () => reweighBale(BALE, { grossKg: 2, packagingKg: 2 }, ctx),
      PACKAGING_NOT_BELOW_GROSS,
    ],
    ['the grade the bale has', () => regradeBale(BALE, 3, ctx), SAME_GRADE],
    [
      'a record the store cannot give back',
      () => {
        // The replaced method writes nothing and gives null, so the regrade passes its grade check
        // and is refused for want of a record.
        vi.spyOn(f.appDb.itemReclasesDao, 'reGradeItem').mockResolvedValue(null);
        return regradeBale(BALE, 4, ctx);
      },
      NOT_SAVED,
    ],
  ])('refuses %s, pushing nothing', async (_name, run, message) => {
    const rows = await snapshot();
    expect(await run()).toEqual(refused(message));
    expect(await snapshot()).toEqual(rows);
    expect(ctx.pushes).toEqual([]);
  });
});

describe('a re-class of a bale of the server stock', () => {
  it('records old and new grade and leaves the bale as it is; the same grade is refused', async () => {
    const before = await bale201();
    // The new grade comes before the old one in the arguments, the reverse of the order compared
    // below.
    const answer = await reclassBale(201, 4, 3, ctx);
    expect(answer.kind === 'ok' && [answer.value?.itemGradeIdOld, answer.value?.itemGradeIdNew]).toEqual([
      3, 4,
    ]);
    // The whole row is compared, so the bale keeps its grade 3 and its sync state as well.
    expect(await bale201()).toEqual(before);
    const rows = await snapshot();
    expect(await reclassBale(201, 3, 3, ctx)).toEqual(refused(SAME_GRADE));
    expect(await snapshot()).toEqual(rows);
  });
});
