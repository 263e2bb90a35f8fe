import type { TextSize } from './textMeasure.types';

/**
 * Lays `text` out on lines at most `maxWidth` wide (breaking between characters, as Chinese
 * text breaks) and returns the widest line's width and the height of all lines.
 */
export function layoutText(
  text: string,
  maxWidth: number,
  advance: (ch: string) => number,
  lineHeight: number,
): TextSize {
  let widest = 0;
  let line = 0;
  let lines = 1;
  for (const ch of text) {
    const a = advance(ch);
    if (line > 0 && line + a > maxWidth) {
      widest = Math.max(widest, line);
      lines += 1;
      line = ch === ' ' ? 0 : a;
      continue;
    }
    line += a;
  }
  widest = Math.max(widest, line);
  return { width: Math.min(widest, Math.max(0, maxWidth)), height: lines * lineHeight };
}
