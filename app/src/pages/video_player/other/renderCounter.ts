// Counts renders of the player screen's views; only the web edition keeps the figures (for the
// benchmark), so this is a no-op here.

/** Called at the top of every view of the player screen. */
export function countRender(view: string): void {
  void view;
}
