/** The sign-out confirmation keeps no state of its own. */
export class LoginoutState {}
