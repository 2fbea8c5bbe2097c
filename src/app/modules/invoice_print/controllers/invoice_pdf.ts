/**
 * The printed purchase invoice: one A4 portrait page format with 20 points of margin, the title, the date
 * and supplier line, the table of item-and-grade groups, the totals block and the signature boxes. A table
 * longer than a page goes on over the next pages with its header row repeated; the totals and the
 * signatures stay together after it.
 */
import { InvoiceWallUtils } from '../../../data/models/invoice_item_group';
import type { InvoiceJoin } from '../../../data/models/invoice_join';
import { DateTimeUtils } from '../../../data/utils/date_time_utils';
import { NumUtils } from '../../../data/utils/num_utils';

/** A4 portrait, in points. */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
export const PAGE_MARGIN = 20;
/** The width of the page's one column. */
const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;

/** Every table cell: 28 points high with 6 points of inner margin on each side. */
const CELL_HEIGHT = 28;
const CELL_MARGIN = 6;
const LINE_WIDTH = 0.5;

/** The relative widths of the six columns of the item table (and of the totals block under it). */
const COLUMN_FLEX = [3, 1, 1, 1, 2, 2] as const;

/** The light grey of the divider under the title (red, green and blue as two hex digits each). */
export const DIVIDER_COLOR = 'E0E0E0';

/**
 * The widths of the six columns: their shares of the page's width once the cells' inner margins and the
 * vertical lines are taken off, so that the table, margins and lines included, is as wide as the page.
 */
export function columnWidths(): number[] {
  const lines = (COLUMN_FLEX.length + 1) * LINE_WIDTH;
  const margins = COLUMN_FLEX.length * 2 * CELL_MARGIN;
  const unit = (CONTENT_WIDTH - lines - margins) / COLUMN_FLEX.reduce((a, b) => a + b, 0);
  return COLUMN_FLEX.map((flex) => flex * unit);
}

/** One cell of the totals block: its text, bold or not, and the widths of its top and bottom edges. */
export class TableData {
  constructor(
    readonly text: string | null = null,
    readonly isBold = false,
    /** 0 or less: no line (drawn white). */
    readonly borderTop = 0,
    readonly borderBottom = 0,
  ) {}
}

type Cell = Record<string, unknown>;

/** The text inside a cell of fixed height, vertically centred in it. */
const cellHeight = CELL_HEIGHT - 2 * CELL_MARGIN;

/**
 * One row of the totals block from exactly six cells: only the first, fifth and sixth are drawn; the
 * first spans the first four columns and is left-aligned, the last two are right-aligned. Left and right
 * edges are always drawn; a cell's top and bottom edges only where its data gives them a width.
 */
export function buildRow(cells: readonly TableData[]): Cell[] {
  if (cells.length !== 6) throw new Error('A row of the totals block has six cells.');
  const cell = (data: TableData, alignment: 'left' | 'right', extra: Cell = {}): Cell => ({
    text: data.text ?? '',
    bold: data.isBold,
    alignment,
    border: [true, data.borderTop > 0, true, data.borderBottom > 0],
    ...extra,
  });
  return [
    cell(cells[0]!, 'left', { colSpan: 4 }),
    {},
    {},
    {},
    cell(cells[4]!, 'right'),
    cell(cells[5]!, 'right'),
  ];
}

/** The thin black lines of every cell and the cells' inner margins. */
const TABLE_LAYOUT = {
  hLineWidth: () => LINE_WIDTH,
  vLineWidth: () => LINE_WIDTH,
  hLineColor: () => 'black',
  vLineColor: () => 'black',
  paddingLeft: () => CELL_MARGIN,
  paddingRight: () => CELL_MARGIN,
  paddingTop: () => CELL_MARGIN,
  paddingBottom: () => CELL_MARGIN,
};

const HEADERS: readonly { text: string; alignment: 'left' | 'right' }[] = [
  { text: 'Nama Item', alignment: 'left' },
  { text: 'Grade', alignment: 'left' },
  { text: 'Bale', alignment: 'right' },
  { text: 'Berat', alignment: 'right' },
  { text: 'Harga', alignment: 'right' },
  { text: 'Total Harga', alignment: 'right' },
];

function itemTable(invoice: InvoiceJoin): Cell {
  const header = HEADERS.map((h) => ({ text: h.text.toUpperCase(), bold: true, alignment: h.alignment }));
  const rows = InvoiceWallUtils.groupByItemGrade(invoice).map((group) =>
    [
      group.itemName ?? '',
      group.itemGradeName ?? '',
      NumUtils.format(group.totalBall),
      NumUtils.format(group.totalKg),
      invoice.pricePer && group.price != null ? NumUtils.formatCurrency(group.price) : '-',
      NumUtils.formatCurrency(group.totalPrice),
    ].map((text, i) => ({ text, alignment: HEADERS[i]!.alignment })),
  );
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: columnWidths(),
      heights: cellHeight,
      body: [header, ...rows],
    },
    layout: TABLE_LAYOUT,
  };
}

function totalsBlock(invoice: InvoiceJoin): Cell {
  const tax = invoice.useTax;
  const rate = NumUtils.format(invoice.invoice.taxOutCome ?? 0);
  const none = new TableData();
  const label = (text: string, top: number, bottom: number) =>
    new TableData(text.toUpperCase(), false, top, bottom);
  const boxed = (text: string, bold = false) => new TableData(text, bold, LINE_WIDTH, LINE_WIDTH);
  const rows = [
    [
      label(`Total Bale: ${NumUtils.format(InvoiceWallUtils.totalBall(invoice))} Bale`, LINE_WIDTH, 0),
      none,
      none,
      none,
      boxed('SUBTOTAL'),
      boxed(NumUtils.formatCurrency(InvoiceWallUtils.totalPrice(invoice))),
    ],
    [
      label(`Total Berat: ${NumUtils.format(InvoiceWallUtils.totalKg(invoice))} Kg`, 0, 0),
      none,
      none,
      none,
      boxed(`PD ${tax ? rate : ''}`.toUpperCase()),
      boxed(tax ? NumUtils.formatCurrency(InvoiceWallUtils.totalTax(invoice)) : '-'),
    ],
    [
      label(tax ? `NB: Pajak Daerah ${rate}% Ditanggung Supplier` : '', 0, LINE_WIDTH),
      none,
      none,
      none,
      boxed('Total Harga'.toUpperCase(), true),
      boxed(
        NumUtils.formatCurrency(
          tax ? InvoiceWallUtils.finalPrice(invoice) : InvoiceWallUtils.totalPrice(invoice),
        ),
        true,
      ),
    ],
  ];
  return {
    table: { widths: columnWidths(), heights: cellHeight, body: rows.map(buildRow) },
    layout: TABLE_LAYOUT,
  };
}

/** The signature boxes: two empty parts, then the supplier's and the admin's (widths 1, 1, 2, 2). */
function signatures(invoice: InvoiceJoin, adminName: string): Cell {
  const unit = CONTENT_WIDTH / 6;
  const box = (title: string, name: string): Cell => ({
    width: 2 * unit,
    stack: [
      { text: title.toUpperCase(), bold: true },
      { text: '', margin: [0, 48, 0, 0] },
      { text: name.toUpperCase(), noWrap: true },
    ],
  });
  return {
    columns: [
      { width: unit, text: '' },
      { width: unit, text: '' },
      box('Supplier', invoice.supplier?.name ?? ''),
      box('Admin', adminName),
    ],
    columnGap: 0,
  };
}

/**
 * The document of the invoice. `paymentUserName` is the name of the user who pays the warehouse's
 * purchases; without one the invoice's admin signs.
 */
export function invoiceDocument(invoice: InvoiceJoin, paymentUserName: string | null): object {
  const row = invoice.invoice;
  const adminName = paymentUserName || invoice.admin?.name || '';
  const created = row.createdAt ? DateTimeUtils.formatPrintLabelLong(row.createdAt) : '-';
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    defaultStyle: { font: 'Helvetica' },
    content: [
      { text: `INVOICE (${row.id ?? ''})`, alignment: 'center', fontSize: 20 },
      {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: 4,
            x2: CONTENT_WIDTH,
            y2: 4,
            lineWidth: 1,
            lineColor: `#${DIVIDER_COLOR}`,
          },
        ],
        margin: [0, 0, 0, 8],
      },
      {
        columns: [
          {
            width: '*',
            columns: [
              { width: 'auto', text: 'Tanggal : ', noWrap: true },
              { width: 'auto', text: created, bold: true },
            ],
            columnGap: 8,
          },
          {
            width: '*',
            columns: [
              { width: '*', text: '' },
              { width: 'auto', text: 'Supplier : ', noWrap: true },
              { width: 'auto', text: invoice.supplier?.name ?? '', bold: true },
            ],
            columnGap: 8,
          },
        ],
      },
      { text: '', margin: [0, 8, 0, 0] },
      itemTable(invoice),
      {
        unbreakable: true,
        stack: [totalsBlock(invoice), { text: '', margin: [0, 16, 0, 0] }, signatures(invoice, adminName)],
      },
    ],
  };
}
