/** The card size of a grid `width` wide with `columns` cards of width : height `ratio`, `gap` apart. */
export function cellSize(
  width: number,
  columns: number,
  gap: number,
  ratio: number,
): { width: number; height: number } {
  const cell = Math.max(0, (width - gap * (columns - 1)) / columns);
  return { width: cell, height: cell / ratio };
}
