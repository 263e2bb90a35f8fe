// Size of a laid-out text. Android has no synchronous text layout that JavaScript can call, so
// this is a careful estimate from the character classes of the system font (Noto Sans CJK for
// Chinese, Roboto for Latin text): ideographs and full-width marks are one em wide, Latin
// letters and digits about 0.55 em, narrow letters and spaces less. The web edition measures
// with the browser's own text layout (textMeasure.web.ts).
import { layoutText } from './textLayout';
import type { TextSize, TextStyleSpec } from './textMeasure.types';

export type { TextSize, TextStyleSpec } from './textMeasure.types';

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

function isBold(weight: string | number | undefined): boolean {
  if (weight === undefined) return false;
  if (weight === 'bold') return true;
  const n = Number(weight);
  return Number.isFinite(n) && n >= 600;
}

export function measureText(text: string, style: TextStyleSpec, maxWidth: number): TextSize {
  const bold = isBold(style.fontWeight);
  const lineHeight = style.lineHeight ?? style.fontSize * 1.2;
  return layoutText(text, maxWidth, (ch) => charEms(ch, bold) * style.fontSize, lineHeight);
}
