// Advances of characters in Android's system fonts (Noto Sans CJK, Roboto), for the text size
// estimate of textMeasure.ts.
const NARROW = new Set([...'iljtf.,:;!|\'"`()[]{} ']);
const WIDE_LATIN = new Set([...'mwMW@%']);

function isFullWidth(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

/** Estimated advance of one character, in ems. */
export function charEms(ch: string, bold: boolean): number {
  const code = ch.codePointAt(0) ?? 0;
  if (isFullWidth(code)) return 1;
  let ems = NARROW.has(ch) ? 0.3 : WIDE_LATIN.has(ch) ? 0.85 : /[A-Z]/.test(ch) ? 0.66 : 0.55;
  if (bold) ems *= 1.05;
  return ems;
}
