/** The activities screen's controller: it holds nothing. */
export class ActivitiesController {}
