// Turns text into SVG outlines, so a label looks the same on every device and in every raster.
// The CJK font is found on this machine when the generator runs: ASSET_FONT_BOLD /
// ASSET_FONT_REGULAR name a font file, otherwise fontconfig is asked for Noto Sans CJK SC.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';

const fontkit = createRequire(import.meta.url)('fontkit');

const fonts = new Map();

const wanted = {
  bold: {
    override: process.env.ASSET_FONT_BOLD,
    pattern: 'Noto Sans CJK SC:style=Bold',
    postscript: 'NotoSansCJKsc-Bold',
  },
  regular: {
    override: process.env.ASSET_FONT_REGULAR,
    pattern: 'Noto Sans CJK SC:style=Regular',
    postscript: 'NotoSansCJKsc-Regular',
  },
};

function locate(weight) {
  const spec = wanted[weight];
  if (!spec) throw new Error(`unknown font weight ${weight}`);
  if (spec.override) return spec.override;
  try {
    const file = execFileSync('fc-match', ['-f', '%{file}', spec.pattern], { encoding: 'utf8' }).trim();
    if (file && existsSync(file)) return file;
  } catch {
    // fall through to the error below
  }
  throw new Error(
    `no CJK font for the picture labels: install fonts-noto-cjk or set ASSET_FONT_BOLD / ASSET_FONT_REGULAR to font files`,
  );
}

function font(weight) {
  if (!fonts.has(weight)) {
    const file = locate(weight);
    const opened = fontkit.openSync(file);
    let chosen = opened;
    if (opened.fonts) {
      chosen =
        opened.getFont(wanted[weight].postscript) ??
        opened.fonts.find((f) => /SC/.test(f.postscriptName)) ??
        opened.fonts[0];
    }
    if (!/Noto|CJK|Hei|Song|Kai/i.test(chosen.familyName ?? '')) {
      process.stderr.write(`warning: labels use ${chosen.familyName} from ${file}\n`);
    }
    fonts.set(weight, chosen);
  }
  return fonts.get(weight);
}

const round = (d) =>
  d.replace(/-?\d*\.\d+(e-?\d+)?/g, (n) => {
    const v = Math.round(Number(n) * 100) / 100;
    return String(Object.is(v, -0) ? 0 : v);
  });

/** Width of one line of text at the given size. */
export function measure(text, { size, weight = 'bold', spacing = 0 }) {
  const f = font(weight);
  const run = f.layout(text);
  const scale = size / f.unitsPerEm;
  const advance = run.positions.reduce((sum, p) => sum + p.xAdvance, 0) * scale;
  return advance + spacing * Math.max(0, run.glyphs.length - 1);
}

/**
 * Outline of `text` as one path `d`. `y` is the vertical centre of the line (the middle of the
 * CJK em box), `x` is placed by `anchor` (start, middle, end). Lines are separated by "\n".
 */
export function outline(
  text,
  { x, y, size, weight = 'bold', anchor = 'middle', spacing = 0, lineHeight = 1.3 },
) {
  const f = font(weight);
  const scale = size / f.unitsPerEm;
  const lines = text.split('\n');
  const parts = [];
  lines.forEach((line, index) => {
    const width = measure(line, { size, weight, spacing });
    let pen = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
    const centre = y + (index - (lines.length - 1) / 2) * size * lineHeight;
    // the CJK em box runs from 0.12 em below the baseline to 0.88 em above it
    const baseline = centre + size * 0.38;
    const run = f.layout(line);
    run.glyphs.forEach((glyph, i) => {
      const pos = run.positions[i];
      const path = glyph.path
        .scale(scale, -scale)
        .translate(pen + pos.xOffset * scale, baseline - pos.yOffset * scale);
      const d = path.toSVG();
      if (d) parts.push(d);
      pen += pos.xAdvance * scale + spacing;
    });
  });
  return round(parts.join(''));
}
