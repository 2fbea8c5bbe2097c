/*
 * Checks that `printWeighed` sends the labels of saved lines to the printer only while printing is
 * on, and that a rejected print ends as one logged warning. The fake `print` records each job
 * before it may throw, so a failed job still counts as sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PurchaseDetailWall } from '../data/models/purchase_detail_wall';
import { PurchaseDetail } from '../data/models/queries/purchase_detail';
import { printWeighed } from './invoice_weighing';

afterEach(() => vi.restoreAllMocks());

/**
 * The line without a code is printed as '', so two lines still give two labels.
 */
const lines = ['L-1', null].map((code) => new PurchaseDetailWall({ detail: new PurchaseDetail({ code }) }));

describe('printWeighed: the labels after a save', () => {
  it.each<[string, boolean, boolean, [readonly string[], number][], number]>([
    ['printing on', true, false, [[['L-1', ''], 2]], 0],
    ['printing off', false, false, [], 0],
    // The weighing is stored: a printer that fails is logged, not thrown into the save.
    ['a failing printer', true, true, [[['L-1', ''], 2]], 1],
  ])('%s', async (_case, printing, fails, printed, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const jobs: [readonly string[], number][] = [];
    const print = async (codes: readonly string[], copies: number) => {
      jobs.push([codes, copies]);
      if (fails) throw new Error('Printer tidak terhubung');
    };
    expect(() => printWeighed(print, lines, 2, printing)).not.toThrow();
    // The warning comes from a promise callback that runs after `printWeighed` has returned, hence
    // the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(logged));
    expect(jobs).toEqual(printed);
  });
});
