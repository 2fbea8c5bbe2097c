/**
 * One line of the home screen's card of unfinished work at the signed-in warehouse: which table was
 * counted, the caption (which also picks the screen that does the work) and how many rows are open.
 */
import type { RouteName } from '../../routes/app_routes';
import type { JsonMap } from './parser';
import { read, ValueRecord, type RecordFields } from './value_record';

export interface ActiveTransactionFields {
  refId?: number | null;
  refName?: string | null;
  label?: string | null;
  count?: number | null;
}

export class ActiveTransaction extends ValueRecord {
  /** The id of one of the counted rows (any one); null when nothing is counted. */
  readonly refId: number | null;
  /** The counted table: "purchase", "production_forming" or "shipment". */
  readonly refName: string | null;
  /** "Pembelian", "Pressing", "Pengiriman", "Penerimaan" or "Penerimaan Manual". */
  readonly label: string | null;
  readonly count: number | null;

  constructor(fields: ActiveTransactionFields = {}) {
    super('ActiveTransaction');
    this.refId = fields.refId ?? null;
    this.refName = fields.refName ?? null;
    this.label = fields.label ?? null;
    this.count = fields.count ?? null;
    Object.freeze(this);
  }

  static fromMap(this: void, map: JsonMap): ActiveTransaction {
    return new ActiveTransaction({
      refId: read.int(map['ref_id']),
      refName: read.text(map['ref_name']),
      label: read.text(map['label']),
      count: read.int(map['count']),
    });
  }

  protected recordFields(): RecordFields {
    return [
      ['refId', this.refId],
      ['refName', this.refName],
      ['label', this.label],
      ['count', this.count],
    ];
  }

  toMap(): JsonMap {
    return { ref_id: this.refId, ref_name: this.refName, label: this.label, count: this.count };
  }
}

function labelHas(line: ActiveTransaction, word: string): boolean {
  return line.label != null && line.label.toLowerCase().includes(word);
}

/**
 * The screen of each kind of line. Tried in this order with the last match winning, so "Penerimaan
 * Manual", which also reads as a reception, opens the manual receptions.
 */
const ROUTES: readonly (readonly [test: (line: ActiveTransaction) => boolean, route: RouteName])[] = [
  [(l) => ActiveTransactionUtils.isPurchase(l), '/grade'],
  [(l) => ActiveTransactionUtils.isPressing(l), '/stock-converting'],
  [(l) => ActiveTransactionUtils.isShipment(l), '/shippings'],
  [(l) => ActiveTransactionUtils.isReceive(l), '/receptions'],
  [(l) => ActiveTransactionUtils.isReceiveManual(l), '/receptions-manual'],
];

export const ActiveTransactionUtils = {
  isPurchase: (line: ActiveTransaction): boolean => labelHas(line, 'pembelian'),
  isPressing: (line: ActiveTransaction): boolean => labelHas(line, 'pressing'),
  isShipment: (line: ActiveTransaction): boolean => labelHas(line, 'pengiriman'),
  isReceive: (line: ActiveTransaction): boolean => labelHas(line, 'penerimaan'),
  isReceiveManual: (line: ActiveTransaction): boolean => labelHas(line, 'penerimaan manual'),

  /** The route a tap on the line opens; null when its label names no kind of work. */
  routeOf(line: ActiveTransaction): RouteName | null {
    let route: RouteName | null = null;
    for (const [test, name] of ROUTES) if (test(line)) route = name;
    return route;
  },
};
