// Size of a laid-out text. Android has no synchronous text layout that JavaScript can call, so
// this is a careful estimate from the character classes of the system font (Noto Sans CJK for
// Chinese, Roboto for Latin text): ideographs and full-width marks are one em wide, Latin
// letters and digits about 0.55 em, narrow letters and spaces less. The web edition measures
// with the browser's own text layout (textMeasure.web.ts).
import { charEms } from './charWidths';
import { layoutText } from './textLayout';
import type { TextSize, TextStyleSpec } from './textMeasure.types';

export type { TextSize, TextStyleSpec } from './textMeasure.types';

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
