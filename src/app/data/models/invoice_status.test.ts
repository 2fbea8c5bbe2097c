/*
 * Pins how an invoice's two timestamps decide its status, and that label, colour and both
 * predicates follow from that single decision. Table rows are built into real `Invoice` objects
 * and run through the static helpers. The remaining cases cover the order of the statuses, the
 * regional-tax check and the grading count.
 */
import { describe, expect, it } from 'vitest';
import { INVOICE_STATUSES, InvoiceListUtils, InvoiceStatus, InvoiceUtils } from './invoice_status';
import { Invoice } from './queries/purchase';

const at = new Date(2024, 2, 5, 10, 0, 0);

describe('InvoiceUtils', () => {
  // The row with both dates pins precedence: `completeAt` is tested first, so swapping the two
  // checks in `status` would turn it into graded.
  it.each([
    ['completed', { completeAt: at }, InvoiceStatus.complete, 'Complete', '#43A047'],
    [
      'completed and ready',
      { completeAt: at, readyPrintAt: at },
      InvoiceStatus.complete,
      'Complete',
      '#43A047',
    ],
    ['ready to print', { readyPrintAt: at }, InvoiceStatus.graded, 'Siap Cetak', '#1E88E5'],
    ['neither', {}, InvoiceStatus.grading, 'Timbang', '#3F51B5'],
  ])('%s', (_name, fields, status, label, color) => {
    const invoice = new Invoice(fields);
    expect(InvoiceUtils.status(invoice)).toBe(status);
    expect(InvoiceUtils.statusLabel(invoice)).toBe(label);
    expect(InvoiceUtils.statusColor(invoice)).toBe(color);
    expect(InvoiceUtils.isGrading(invoice)).toBe(status === InvoiceStatus.grading);
    expect(InvoiceUtils.isGraded(invoice)).toBe(status === InvoiceStatus.graded);
  });

  it('keeps the four statuses in order with their text forms', () => {
    expect(INVOICE_STATUSES.map(String)).toEqual([
      'InvoiceStatus.waiting',
      'InvoiceStatus.grading',
      'InvoiceStatus.graded',
      'InvoiceStatus.complete',
    ]);
    // `status` never returns waiting, so its look has to be read through `look`.
    expect(InvoiceUtils.look(InvoiceStatus.waiting)).toEqual({
      label: 'Menunggu',
      color: '#FFC107',
      icon: 0xe9c6,
    });
  });

  it.each([
    [null, false],
    [0, false],
    [10, true],
  ])('hasPD with tax %s is %s', (taxOutCome, expected) => {
    expect(InvoiceUtils.hasPD(new Invoice({ taxOutCome }))).toBe(expected);
  });

  it('counts the invoices still being weighed', () => {
    const list = [
      new Invoice({}),
      new Invoice({ readyPrintAt: at }),
      new Invoice({}),
      new Invoice({ completeAt: at }),
    ];
    // Only the first and third invoices have neither date, hence 2 of 4.
    expect(InvoiceListUtils.gradingCount(list)).toBe(2);
    expect(InvoiceListUtils.gradingCount([])).toBe(0);
  });
});
