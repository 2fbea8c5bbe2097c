/** The item form's controller: it holds nothing. */
export class ItemFormController {}
