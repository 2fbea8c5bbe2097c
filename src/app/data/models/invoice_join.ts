/**
 * An invoice with its people, supplier, conveyor and live bale lines (oldest first), and the two print
 * switches: the regional-tax line with the total after tax, and the unit price per item and grade.
 */
import type { JsonMap } from './parser';
import type { PurchaseDetailWall } from './purchase_detail_wall';
import type { Conveyor } from './queries/conveyor';
import type { Invoice } from './queries/purchase';
import type { Supplier } from './queries/supplier';
import type { User } from './queries/user';
import type { Warehouse } from './queries/warehouse';
import { frozenList, rowJson, ValueRecord, type RecordFields } from './value_record';

export interface InvoiceJoinFields {
  invoice: Invoice;
  warehouse?: Warehouse | null;
  admin?: User | null;
  complete?: User | null;
  supplier?: Supplier | null;
  grader?: User | null;
  conveyor?: Conveyor | null;
  details?: readonly PurchaseDetailWall[];
  useTax?: boolean;
  pricePer?: boolean;
}

export class InvoiceJoin extends ValueRecord {
  readonly invoice: Invoice;
  readonly warehouse: Warehouse | null;
  readonly admin: User | null;
  readonly complete: User | null;
  readonly supplier: Supplier | null;
  readonly grader: User | null;
  readonly conveyor: Conveyor | null;
  readonly details: readonly PurchaseDetailWall[];
  readonly useTax: boolean;
  readonly pricePer: boolean;

  constructor(fields: InvoiceJoinFields) {
    super('InvoiceJoin');
    this.invoice = fields.invoice;
    this.warehouse = fields.warehouse ?? null;
    this.admin = fields.admin ?? null;
    this.complete = fields.complete ?? null;
    this.supplier = fields.supplier ?? null;
    this.grader = fields.grader ?? null;
    this.conveyor = fields.conveyor ?? null;
    // A frozen list is kept as it is, so that a copy shares its lines.
    this.details =
      fields.details && Object.isFrozen(fields.details) ? fields.details : frozenList(fields.details);
    this.useTax = fields.useTax ?? true;
    this.pricePer = fields.pricePer ?? false;
    Object.freeze(this);
  }

  /** Both switches replaced; every other field, the same line list included, taken over. */
  copyWith(switches: { useTax: boolean; pricePer: boolean }): InvoiceJoin {
    return new InvoiceJoin({
      invoice: this.invoice,
      warehouse: this.warehouse,
      admin: this.admin,
      complete: this.complete,
      supplier: this.supplier,
      grader: this.grader,
      conveyor: this.conveyor,
      details: this.details,
      useTax: switches.useTax,
      pricePer: switches.pricePer,
    });
  }

  protected recordFields(): RecordFields {
    return [
      ['invoice', this.invoice],
      ['warehouse', this.warehouse],
      ['admin', this.admin],
      ['complete', this.complete],
      ['supplier', this.supplier],
      ['grader', this.grader],
      ['conveyor', this.conveyor],
      ['details', this.details],
      ['useTax', this.useTax],
      ['pricePer', this.pricePer],
    ];
  }

  toMap(): JsonMap {
    return {
      invoice: this.invoice.toJson(),
      warehouse: rowJson(this.warehouse),
      admin: rowJson(this.admin),
      complete: rowJson(this.complete),
      supplier: rowJson(this.supplier),
      grader: rowJson(this.grader),
      conveyor: rowJson(this.conveyor),
      details: this.details.map((d) => d.toMap()),
      use_tax: this.useTax,
      price_per: this.pricePer,
    };
  }
}
