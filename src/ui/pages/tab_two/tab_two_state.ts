/** The practice tab keeps nothing of its own: it reads the hobby state. */
export class TabTwoState {}
