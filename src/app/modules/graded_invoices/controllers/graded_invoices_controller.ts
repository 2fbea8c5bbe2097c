/** The closed-invoice list holds no state of its own: its view follows the store. */
export class GradedInvoicesController {}
