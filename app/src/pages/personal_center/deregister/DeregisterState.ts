/** The deletion notice keeps no state of its own. */
export class DeregisterState {}
