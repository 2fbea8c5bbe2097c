/**
 * The writes of the reweigh, regrade and re-class screens as one record bound to a context: the port their
 * controllers take (the registered context by default), and that a controller test fills from the test
 * database and a fake push.
 */
import { appContext, type ActionContext } from './action_context';
import { reclassBale } from './reclass_bale';
import { regradeBale } from './regrade_bale';
import { reweighBale } from './reweigh_bale';

type Bound<F> = F extends (...args: [...infer A, ActionContext?]) => infer R ? (...args: A) => R : never;

export interface ReclassActions {
  reweighBale: Bound<typeof reweighBale>;
  regradeBale: Bound<typeof regradeBale>;
  reclassBale: Bound<typeof reclassBale>;
}

/** The reweigh and regrade actions over `ctx` (asked for only when the first of them runs, by default). */
export function reclassActions(ctx: () => ActionContext = appContext): ReclassActions {
  return {
    reweighBale: (bale, weights) => reweighBale(bale, weights, ctx()),
    regradeBale: (bale, gradeId) => regradeBale(bale, gradeId, ctx()),
    reclassBale: (baleId, gradeIdNew, gradeIdOld) => reclassBale(baleId, gradeIdNew, gradeIdOld, ctx()),
  };
}
