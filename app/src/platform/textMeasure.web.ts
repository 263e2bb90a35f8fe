// Size of a laid-out text on the web edition, measured by the browser's canvas text layout
// with the font the app's texts are drawn in.
import { layoutText } from './textLayout';
import type { TextSize, TextStyleSpec } from './textMeasure.types';

export type { TextSize, TextStyleSpec } from './textMeasure.types';

/** The font react-native-web draws a text in when it names none. */
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null | undefined;

function canvasContext() {
  if (context === undefined) {
    const canvas =
      typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
    context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  }
  return context;
}

export function measureText(text: string, style: TextStyleSpec, maxWidth: number): TextSize {
  const lineHeight = style.lineHeight ?? style.fontSize * 1.2;
  const ctx = canvasContext();
  if (ctx === null) throw new Error('no 2d canvas to measure text with');
  ctx.font = `${style.fontWeight ?? 'normal'} ${style.fontSize}px ${style.fontFamily ?? SYSTEM_FONT}`;
  const whole = ctx.measureText(text).width;
  // Rounded up to whole pixels, so that a box of exactly this width never cuts the text.
  if (Math.ceil(whole) <= maxWidth) return { width: Math.ceil(whole), height: lineHeight };
  return layoutText(text, maxWidth, (ch) => ctx.measureText(ch).width, lineHeight);
}
