import type { AppDb } from '../../db';
import type { Watch } from '../../driver/database';
import type { SqlParam } from '../../driver/sql_driver';
import { AdjustmentItem } from '../adjustment_item';
import {
  AdjustmentInventoryDetail,
  AdjustmentInventoryDetails,
} from '../queries/adjustment_inventory_detail';
import { selectMaps, topLevel } from './dao_support';
import { StoreDao } from './table_store';

/** The adjustment-lines query: its text and its one bound value (the action). */
export interface AdjustmentItemQuery {
  readonly query: string;
  readonly variables: readonly SqlParam[];
}

/** The tables the adjustment-lines query reads. */
const ADJUSTMENT_ITEM_TABLES = [
  'adjustment_inventory_detail',
  'item',
  'item_grade',
  'item_unit',
  'warehouse',
  'adjustment_inventory',
];

/** Stock adjustment lines; a narrowed download prunes only the lines of the headers it carries. */
export class AdjustmentInventoryDetailsDao extends StoreDao<
  typeof AdjustmentInventoryDetails,
  AdjustmentInventoryDetail
> {
  constructor(db: AppDb) {
    super(db, AdjustmentInventoryDetails, AdjustmentInventoryDetail, {
      parents: [{ column: 'adjustment_inventory_id', table: 'adjustment_inventory' }],
    });
  }

  /**
   * The live lines whose header has exactly this action ("in", "out"; case counts), newest line first,
   * with the header's id, action and note and the names of item, grade, unit and origin warehouse. The
   * header's own deletion is not looked at; a line without header is left out. Lines of the same second
   * come by id, highest first (device ids grow with time).
   */
  buildAdjustmentItemQuery(action: string): AdjustmentItemQuery {
    const query =
      'SELECT aid.*, ai.id AS parent_id, ai.action AS action, ai.note AS note, i.name AS item_name, ' +
      'ig.name AS item_grade_name, iu.name AS item_unit_name, w.name AS warehouse_name_origin ' +
      'FROM adjustment_inventory_detail AS aid ' +
      'LEFT JOIN adjustment_inventory AS ai ON aid.adjustment_inventory_id = ai.id ' +
      'LEFT JOIN item AS i ON aid.item_id = i.id ' +
      'LEFT JOIN item_grade AS ig ON aid.item_grade_id = ig.id ' +
      'LEFT JOIN item_unit AS iu ON aid.item_unit_id = iu.id ' +
      'LEFT JOIN warehouse AS w ON aid.warehouse_id_origin = w.id ' +
      'WHERE ai.action = ? AND aid.deleted_at IS NULL ' +
      'ORDER BY aid.created_at DESC, aid.id DESC';
    return { query, variables: [action] };
  }

  /** The lines of `buildAdjustmentItemQuery`, again after every write to one of the tables it reads. */
  watchItems(action: string): Watch<AdjustmentItem[]> {
    const { query, variables } = this.buildAdjustmentItemQuery(action);
    return this.watchRows(ADJUSTMENT_ITEM_TABLES, async () =>
      (await selectMaps(topLevel(this.appDb), query, variables)).map(AdjustmentItem.fromMap),
    );
  }
}
