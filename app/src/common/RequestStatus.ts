/** Load state of a page that fetches its content. */
export enum RequestStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}
