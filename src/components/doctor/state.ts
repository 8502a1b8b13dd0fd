/** The staff picker keeps nothing of its own: the caller owns the list and the value. */
export class DoctorState {}
