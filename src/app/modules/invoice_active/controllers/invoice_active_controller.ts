/** Holds nothing that its screen uses: the screen is a fixed layout. */
export class InvoiceActiveController {}
