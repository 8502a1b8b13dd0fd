/** The report centre keeps nothing of its own. */
export class reportCenterState {}
