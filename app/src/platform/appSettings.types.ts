export interface AppSettings {
  /** Opens the page; answers whether it could be opened (it never rejects). */
  open(): Promise<boolean>;
}
