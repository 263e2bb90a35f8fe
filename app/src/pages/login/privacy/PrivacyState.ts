/** The agreement dialog keeps nothing of its own. */
export class PrivacyState {}
