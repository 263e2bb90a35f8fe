/** The parts of a text style that change its size. */
export interface TextStyleSpec {
  fontSize: number;
  fontWeight?: string | number;
  /** Line height in pixels (default 1.2 × the font size, the platform's usual). */
  lineHeight?: number;
  fontFamily?: string;
}

export interface TextSize {
  width: number;
  height: number;
}
