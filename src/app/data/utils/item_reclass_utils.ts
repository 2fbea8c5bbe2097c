import type { ItemReclase } from '../models/queries/reclass';

/** Readings of a re-class (reweigh / regrade) row. */
export class ItemReclaseUtils {
  /** New net weight minus old, two decimals with "." and a "+" before a gain: "+1.50", "-0.25", "0.00". */
  static selisih(row: Pick<ItemReclase, 'weightNetNew' | 'weightNetOld'>): string {
    const diff = (row.weightNetNew ?? 0) - (row.weightNetOld ?? 0);
    const text = diff.toFixed(2);
    return diff > 0 ? `+${text}` : text;
  }
}
