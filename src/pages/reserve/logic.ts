/** The day-view page's controller: registered like every page's, with nothing of its own. */
export class ReserveController {}
