import { action, makeObservable, observableRef } from 'mobx';
import { AppDb } from '../../../data/db';
import { RecapPurchaseItem } from '../../../data/models/invoice_item_group';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import type { User } from '../../../data/models/queries/user';
import { Nav } from '../../../routes/navigator';
import { Get } from '../../../services/registry';
import { invoiceDocument } from './invoice_pdf';
import { loadPdfMaker, type PdfMaker } from './pdf_maker';

export interface InvoicePrintControllerOptions {
  /** The route's argument; `Nav.arguments` by default. */
  argument?: () => unknown;
  /** A user by id; the local user table by default. */
  findUser?: (id: number) => Promise<User | null>;
  pdfMaker?: () => Promise<PdfMaker>;
}

/** "/invoice-print": the invoice to print, given by the details screen, and its PDF. */
export class InvoicePrintController {
  /** Set once, from the route's argument. */
  invoice: InvoiceJoin | null = null;
  /** Purchase recap lines, when the route is opened with them (no screen does yet). */
  recapRows: readonly RecapPurchaseItem[] = [];

  private readonly argument: () => unknown;
  private readonly findUser: (id: number) => Promise<User | null>;
  private readonly pdfMaker: () => Promise<PdfMaker>;

  constructor(options: InvoicePrintControllerOptions = {}) {
    this.argument = options.argument ?? (() => Nav.argumentsOf('/invoice-print'));
    this.findUser = options.findUser ?? ((id) => Get.find(AppDb).usersDao.find(id));
    this.pdfMaker = options.pdfMaker ?? loadPdfMaker;
    makeObservable(this, { invoice: observableRef, recapRows: observableRef, onInit: action });
  }

  onInit(): void {
    const argument = this.argument();
    if (argument instanceof InvoiceJoin) this.invoice = argument;
    else if (Array.isArray(argument) && argument.every((row) => row instanceof RecapPurchaseItem))
      this.recapRows = argument;
  }

  /**
   * The PDF of the invoice, made afresh at each call (the paying user is looked up each time); null when
   * the route was given no invoice.
   */
  async buildPdf(): Promise<Uint8Array | null> {
    const invoice = this.invoice;
    if (!invoice) return null;
    const payer = await this.findUser(invoice.warehouse?.userIdPayment ?? 0);
    const maker = await this.pdfMaker();
    return maker.createPdf(invoiceDocument(invoice, payer?.name ?? null)).getBuffer();
  }
}
