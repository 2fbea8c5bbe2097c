/*
 * Checks the printed invoice by producing real PDF files and reading them back. invoiceOf builds
 * an invoice in memory, pdfOf runs it through InvoicePrintController and writes the bytes to a
 * shared temporary directory, and the helpers extract text, page data and fonts from that path.
 * The poppler programs pdftotext, pdfinfo, pdffonts and pdftoppm must be on the PATH, as must ls.
 * The row and column helpers are tested directly, without a PDF. File names within the directory
 * must stay distinct, or one test overwrites the document of another.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { RecapPurchaseItem } from '../../../data/models/invoice_item_group';
import { PurchaseDetailWall } from '../../../data/models/purchase_detail_wall';
import { Item } from '../../../data/models/queries/item';
import { ItemGrade } from '../../../data/models/queries/item_grade';
import { Invoice } from '../../../data/models/queries/purchase';
import { PurchaseDetail } from '../../../data/models/queries/purchase_detail';
import { Supplier } from '../../../data/models/queries/supplier';
import { User } from '../../../data/models/queries/user';
import { Warehouse } from '../../../data/models/queries/warehouse';
import { buildRow, columnWidths, PAGE_MARGIN, PAGE_WIDTH, TableData } from './invoice_pdf';
import { InvoicePrintController } from './invoice_print_controller';

/** PDF files of this run, read back with poppler's tools (and kept under /tmp for a look when asked). */
const dir = mkdtempSync(join(tmpdir(), 'invoice-pdf-'));
afterAll(() => {
  // Any non-empty value of KEEP_PDF keeps the directory, even "0".
  if (!process.env.KEEP_PDF) rmSync(dir, { recursive: true, force: true });
});

interface Group {
  item: string;
  grade: string;
  /** Bales of this group, each with its weight. */
  weights: number[];
  /**
   * Price per unit of weight, shared by the group's bales; null stands for a group without a
   * price.
   */
  price: number | null;
}

/**
 * Months count from zero, so 2 is March, and the time is local. The first PDF test expects it
 * printed as "05 Maret 25, 14:30".
 */
const created = new Date(2025, 2, 5, 14, 30);
/**
 * Id 40 is also the default userIdPayment in invoiceOf, so this user signs unless a test passes
 * another payerId.
 */
const payer = new User({ id: 40, name: 'Hartono Wijaya' });

/**
 * Makes one detail line of quantity 1 for each weight, so the bale count of a group equals the
 * length of its weights. Item and grade ids derive from the group's index, which keeps two groups
 * apart even if their names were equal.
 */
function invoiceOf(
  groups: Group[],
  options: { rate?: number | null; useTax?: boolean; pricePer?: boolean; payerId?: number | null } = {},
): InvoiceJoin {
  const details: PurchaseDetailWall[] = [];
  groups.forEach((g, gi) => {
    for (const weight of g.weights) {
      details.push(
        new PurchaseDetailWall({
          detail: new PurchaseDetail({
            purchaseId: 77,
            itemId: gi + 1,
            itemGradeId: 100 + gi,
            qty: 1,
            weight,
            price: g.price,
          }),
          item: new Item({ id: gi + 1, name: g.item }),
          grade: new ItemGrade({ id: 100 + gi, name: g.grade }),
        }),
      );
    }
  });
  // An omitted payerId means 40, while an explicit null means no paying user. Using ?? here would
  // turn that null back into 40 and the admin-signs test would no longer test its case.
  return new InvoiceJoin({
    invoice: new Invoice({ id: 77, taxOutCome: options.rate ?? null, createdAt: created }),
    warehouse: new Warehouse({ id: 1, userIdPayment: options.payerId === undefined ? 40 : options.payerId }),
    admin: new User({ id: 2, name: 'Dewi Lestari' }),
    supplier: new Supplier({ id: 9, name: 'Pak Darmo' }),
    details,
    useTax: options.useTax ?? false,
    pricePer: options.pricePer ?? true,
  });
}

/**
 * The sums the tests rely on: 50 + 50.5 = 100.5 at 20000 gives 2,010,000, and the unpriced group
 * adds 0. Together that is 3 bales and 140.5 kg.
 */
const TWO_GROUPS: Group[] = [
  { item: 'Kasturi', grade: 'A1', weights: [50, 50.5], price: 20000 },
  { item: 'Rajangan', grade: 'B2', weights: [40], price: null },
];

/**
 * Throws when buildPdf gives nothing, so a missing document fails here with a clear message and
 * not later in a poppler program. The returned path is what the reading helpers take.
 */
async function pdfOf(name: string, invoice: InvoiceJoin | unknown): Promise<string> {
  const controller = new InvoicePrintController({
    argument: () => invoice,
    findUser: async (id) => (id === payer.id ? payer : null),
  });
  // Called by hand because the controller is constructed directly here; it must come before
  // buildPdf.
  controller.onInit();
  const bytes = await controller.buildPdf();
  if (!bytes) throw new Error('no document');
  const path = join(dir, `${name}.pdf`);
  writeFileSync(path, bytes);
  return path;
}

/**
 * The -layout option keeps cells of one table row on one text line, which the row expectations
 * depend on. The default last page of 99 simply reaches past the end of these short documents.
 */
const text = (path: string, first = 1, last = 99) =>
  execFileSync('pdftotext', ['-layout', '-f', String(first), '-l', String(last), path, '-'], {
    encoding: 'utf8',
  });
/** The page texts, spaces squeezed. */
const words = (path: string) => text(path).replace(/[ \u00a0]+/g, ' ');
/**
 * Splits at the first colon only, so a value that contains colons itself, such as a time, stays
 * whole.
 */
function info(path: string): Record<string, string> {
  const out = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  return Object.fromEntries(
    out
      .split('\n')
      .filter((l) => l.includes(':'))
      .map((l) => [l.slice(0, l.indexOf(':')).trim(), l.slice(l.indexOf(':') + 1).trim()]),
  );
}
const fonts = (path: string) => execFileSync('pdffonts', [path], { encoding: 'utf8' });

describe('buildRow', () => {
  it('draws cells 1, 5 and 6: the first across four columns, edges as its data says', () => {
    // The texts x, y and z sit in the positions covered by the first cell's span, so they must
    // vanish from the result.
    const cells = [
      new TableData('KIRI', false, 0.5, 0),
      new TableData('x'),
      new TableData('y'),
      new TableData('z'),
      new TableData('LABEL', false, 0.5, 0.5),
      new TableData(null, true, 0, 0.5),
    ];
    const row = buildRow(cells);
    expect(row).toEqual([
      { text: 'KIRI', bold: false, alignment: 'left', border: [true, true, true, false], colSpan: 4 },
      {},
      {},
      {},
      { text: 'LABEL', bold: false, alignment: 'right', border: [true, true, true, true] },
      { text: '', bold: true, alignment: 'right', border: [true, false, true, true] },
    ]);
  });

  it('takes exactly six cells', () => {
    expect(() => buildRow([new TableData()])).toThrow();
  });

  it('makes the six columns as wide as the page between its margins, lines and cell margins included', () => {
    const widths = columnWidths();
    // The second column has a share of 1, so dividing by it turns the widths back into their
    // shares.
    expect(widths.map((w) => Math.round((w / widths[1]!) * 100) / 100)).toEqual([3, 1, 1, 1, 2, 2]);
    // Six columns with 6 points of margin on both sides add 72, and seven vertical lines of 0.5
    // add 3.5. With the widths this must give 595.28 - 40 = 555.28.
    const total = widths.reduce((a, b) => a + b, 0) + 6 * 12 + 7 * 0.5;
    expect(total).toBeCloseTo(PAGE_WIDTH - 2 * PAGE_MARGIN, 6);
  });
});

describe('InvoicePrintController.buildPdf', () => {
  it('without tax: the groups, unit prices, totals and both signatures on one A4 page', async () => {
    // A rate is given although tax is off, which shows that useTax alone decides whether tax
    // appears.
    const path = await pdfOf('no_tax', invoiceOf(TWO_GROUPS, { rate: 10, useTax: false }));
    expect(info(path)).toMatchObject({ Pages: '1', 'Page size': '595.28 x 841.89 pts (A4)' });
    // Standard Helvetica, nothing embedded.
    expect(fonts(path)).toMatch(/Helvetica\s+Type 1\s+WinAnsi\s+no/);
    // The "no" after the encoding is pdffonts' column for embedding.
    expect(fonts(path)).toMatch(/Helvetica-Bold\s+Type 1\s+WinAnsi\s+no/);
    const page = words(path);
    expect(page).toContain('INVOICE (77)');
    expect(page).toContain('Tanggal : 05 Maret 25, 14:30');
    expect(page).toContain('Supplier : Pak Darmo');
    expect(page).toContain('NAMA ITEM GRADE BALE BERAT HARGA TOTAL HARGA');
    expect(page).toContain('Kasturi A1 2 100,5 Rp20.000 Rp2.010.000');
    // A group without a price shows "-" and the total of 0.
    expect(page).toContain('Rajangan B2 1 40 - Rp0');
    expect(page).toMatch(/TOTAL BALE: 3 BALE SUBTOTAL Rp2\.010\.000/);
    // The line break right after the dash proves that neither a rate nor an amount follows PD.
    expect(page).toMatch(/TOTAL BERAT: 140,5 KG PD -\n/);
    expect(page).toMatch(/\n TOTAL HARGA Rp2\.010\.000\n/);
    expect(page).not.toContain('DITANGGUNG');
    expect(page).toMatch(/SUPPLIER ADMIN/);
    // The admin box carries the paying user's name, although the invoice has its own admin, Dewi
    // Lestari.
    expect(page).toMatch(/PAK DARMO HARTONO WIJAYA/);
  });

  it('with a tax of 10 %: the rate, the tax, the note and the total less the tax', async () => {
    const path = await pdfOf('tax', invoiceOf(TWO_GROUPS, { rate: 10, useTax: true }));
    const page = words(path);
    // 10% of 2,010,000 is 201,000; taking it off leaves the 1,809,000 expected below, while the
    // subtotal stays untaxed.
    expect(page).toMatch(/TOTAL BERAT: 140,5 KG PD 10 Rp201\.000/);
    expect(page).toMatch(/NB: PAJAK DAERAH 10% DITANGGUNG SUPPLIER TOTAL HARGA Rp1\.809\.000/);
    expect(page).toMatch(/SUBTOTAL Rp2\.010\.000/);
  });

  it('with a fractional rate, the rate in the Indonesian format', async () => {
    const path = await pdfOf('tax_fraction', invoiceOf(TWO_GROUPS, { rate: 0.25, useTax: true }));
    const page = words(path);
    // 0.25% of 2,010,000 is 5,025.
    expect(page).toMatch(/PD 0,25 Rp5\.025/);
    expect(page).toContain('NB: PAJAK DAERAH 0,25% DITANGGUNG SUPPLIER');
  });

  it('without unit prices every price cell is "-", the group totals stay', async () => {
    const path = await pdfOf('no_unit_prices', invoiceOf(TWO_GROUPS, { pricePer: false }));
    const page = words(path);
    expect(page).toContain('Kasturi A1 2 100,5 - Rp2.010.000');
    expect(page).not.toContain('Rp20.000 ');
  });

  it("without the warehouse's paying user, the invoice's admin signs", async () => {
    const path = await pdfOf('admin_signs', invoiceOf(TWO_GROUPS, { payerId: null }));
    expect(words(path)).toMatch(/PAK DARMO DEWI LESTARI/);
  });

  it('without bale lines: only the header row, totals of 0', async () => {
    const path = await pdfOf('no_lines', invoiceOf([]));
    const page = words(path);
    expect(info(path).Pages).toBe('1');
    // Only whitespace may stand between the header and the totals, so a stray empty group row with
    // text would fail the match.
    expect(page).toMatch(/NAMA ITEM GRADE BALE BERAT HARGA TOTAL HARGA\n\s*TOTAL BALE: 0 BALE SUBTOTAL Rp0/);
    expect(page).toMatch(/TOTAL BERAT: 0 KG PD -\n/);
    expect(page).toMatch(/TOTAL HARGA Rp0/);
  });

  it('two pages of groups: the table goes on with its header, then the totals and signatures', async () => {
    // Forty rows of 28 points need 1120 points, more than the 801.89 a page offers between its
    // margins but less than two pages' worth.
    const groups: Group[] = Array.from({ length: 40 }, (_, i) => ({
      item: `Tembakau ${i + 1}`,
      grade: `G${i + 1}`,
      weights: [10],
      price: 1000,
    }));
    const path = await pdfOf('two_pages', invoiceOf(groups));
    expect(info(path).Pages).toBe('2');
    const first = text(path, 1, 1);
    const second = text(path, 2, 2);
    for (const page of [first, second]) expect(page).toMatch(/NAMA ITEM\s+GRADE\s+BALE/);
    // The trailing space keeps "Tembakau 10" and its like from matching.
    expect(first).toContain('Tembakau 1 ');
    expect(first).not.toContain('TOTAL BALE');
    expect(second).toContain('Tembakau 40');
    expect(second).toContain('TOTAL BALE: 40 BALE');
    expect(second).toMatch(/SUPPLIER\s+ADMIN/);
    // Every group once, in order.
    const all = (first + second).match(/Tembakau \d+/g) ?? [];
    // Comparing the whole sequence catches a row lost, repeated or reordered at the page break.
    expect(all).toEqual(groups.map((g) => g.item));
    // Each page draws as a picture (looked at when the layout changes: KEEP_PDF=1 keeps them).
    execFileSync('pdftoppm', ['-r', '40', '-png', path, join(dir, 'two_pages')]);
    // pdftoppm adds a page number to the given prefix, so the pattern counts pictures and skips
    // two_pages.pdf in the same directory.
    const pictures = execFileSync('ls', [dir], { encoding: 'utf8' }).match(/^two_pages-\d+\.png$/gm) ?? [];
    expect(pictures).toHaveLength(2);
  });

  it('gives no document without an invoice argument, and keeps recap rows', async () => {
    const rows = [new RecapPurchaseItem()];
    const controller = new InvoicePrintController({ argument: () => rows, findUser: async () => null });
    controller.onInit();
    expect(controller.invoice).toBeNull();
    // toBe demands the very same array, so a copy with equal rows would fail.
    expect(controller.recapRows).toBe(rows);
    expect(await controller.buildPdf()).toBeNull();
  });
});
