/** The final deletion confirmation keeps no state of its own. */
export class CancelState {}
