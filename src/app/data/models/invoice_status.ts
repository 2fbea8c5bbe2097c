/** The status of a purchase invoice and what the invoice screens show for it. */
import type { HexColor } from '../utils/color_utils';
import type { Invoice } from './queries/purchase';

/** The text form of each value is "InvoiceStatus." and its name. */
export enum InvoiceStatus {
  waiting = 'InvoiceStatus.waiting',
  grading = 'InvoiceStatus.grading',
  graded = 'InvoiceStatus.graded',
  complete = 'InvoiceStatus.complete',
}

/** The values in their order (a status's position is its index here). */
export const INVOICE_STATUSES: readonly InvoiceStatus[] = [
  InvoiceStatus.waiting,
  InvoiceStatus.grading,
  InvoiceStatus.graded,
  InvoiceStatus.complete,
];

interface StatusLook {
  label: string;
  color: HexColor;
  /** Code point in the line-icon font of the screens. */
  icon: number;
}

const LOOKS: Readonly<Record<InvoiceStatus, StatusLook>> = {
  // Material amber, indigo, blue 600, green 600.
  [InvoiceStatus.waiting]: { label: 'Menunggu', color: '#FFC107', icon: 0xe9c6 },
  [InvoiceStatus.grading]: { label: 'Timbang', color: '#3F51B5', icon: 0xec81 },
  [InvoiceStatus.graded]: { label: 'Siap Cetak', color: '#1E88E5', icon: 0xec32 },
  [InvoiceStatus.complete]: { label: 'Complete', color: '#43A047', icon: 0xe918 },
};

type StatusFields = Pick<Invoice, 'completeAt' | 'readyPrintAt'>;

export class InvoiceUtils {
  /** Complete once completed, else graded once ready to print, else still being weighed. Never waiting. */
  static status(invoice: StatusFields): InvoiceStatus {
    if (invoice.completeAt != null) return InvoiceStatus.complete;
    if (invoice.readyPrintAt != null) return InvoiceStatus.graded;
    return InvoiceStatus.grading;
  }

  static isGrading(invoice: StatusFields): boolean {
    return InvoiceUtils.status(invoice) === InvoiceStatus.grading;
  }

  static isGraded(invoice: StatusFields): boolean {
    return InvoiceUtils.status(invoice) === InvoiceStatus.graded;
  }

  static statusLabel(invoice: StatusFields): string {
    return LOOKS[InvoiceUtils.status(invoice)].label;
  }

  static statusColor(invoice: StatusFields): HexColor {
    return LOOKS[InvoiceUtils.status(invoice)].color;
  }

  static statusIcon(invoice: StatusFields): number {
    return LOOKS[InvoiceUtils.status(invoice)].icon;
  }

  /** Regional tax ("Pajak Daerah") applies. */
  static hasPD(invoice: Pick<Invoice, 'taxOutCome'>): boolean {
    return invoice.taxOutCome != null && invoice.taxOutCome !== 0;
  }

  /** The look of any status value. */
  static look(status: InvoiceStatus): Readonly<StatusLook> {
    return LOOKS[status];
  }
}

export class InvoiceListUtils {
  /** How many invoices are still being weighed. */
  static gradingCount(invoices: readonly StatusFields[]): number {
    return invoices.filter((invoice) => InvoiceUtils.isGrading(invoice)).length;
  }
}
