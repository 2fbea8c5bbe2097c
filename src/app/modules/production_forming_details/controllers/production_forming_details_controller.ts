/** The controller of the press details route: it holds nothing yet. */
export class ProductionFormingDetailsController {}
