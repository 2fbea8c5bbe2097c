import { makeObservable, observableRef } from 'mobx';
import { InvoiceJoin } from '../../../data/models/invoice_join';
import { Nav } from '../../../routes/navigator';

/** "/grading-print-histories": the invoice whose labels are listed, given by the summary that opened it. */
export class GradingPrintHistoriesController {
  invoiceJoin: InvoiceJoin | null = null;

  constructor(private readonly argument: () => unknown = () => Nav.argumentsOf('/grading-print-histories')) {
    makeObservable(this, { invoiceJoin: observableRef });
  }

  onInit(): void {
    const argument = this.argument();
    if (argument instanceof InvoiceJoin) this.invoiceJoin = argument;
  }
}
