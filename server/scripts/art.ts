// SVG drawing helpers for the catalogue artwork: one bright, rounded style for every picture,
// with the 嘟嘟鹿 deer as the recurring mascot.

export type Rgb = [number, number, number];

/**
 * Takes exactly six hex digits in either case, with or without the leading #, and throws on
 * anything else, such as the short form #FFF. '#F5A35C' gives [245, 163, 92].
 */
export function hexToRgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(m[1], 16);
  // Red sits in the top eight bits of the number, green in the middle and blue at the bottom.
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Rounds each channel and pads it to two digits, so [255, 5.4, 0] becomes '#FF0500'. Nothing is
 * clamped: a channel outside 0 to 255 would give a malformed colour.
 */
export function rgbToHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** Mixes `a` towards `b` by `t` (0 keeps a, 1 gives b). */
export function mix(a: string, b: string, t: number): string {
  const x = hexToRgb(a);
  const y = hexToRgb(b);
  // Each channel moves on its own: black mixed halfway to white is 127.5 per channel, which rounds
  // to 128 and gives '#808080'. A t outside 0 to 1 can push a channel out of range.
  return rgbToHex([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as Rgb);
}

/**
 * Here and in darken, t is the share of white or black: 0 leaves the colour as it is and 1 gives
 * pure white or black.
 */
export const lighten = (c: string, t: number) => mix(c, '#FFFFFF', t);
export const darken = (c: string, t: number) => mix(c, '#000000', t);

export function esc(s: string): string {
  // The ampersand must be replaced first, or those of the entities added afterwards would be
  // escaped again. Apostrophes stay as they are, so an escaped value belongs in element text or in
  // a double-quoted attribute.
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Deterministic pseudo-random numbers, so regenerated artwork looks the same. */
export function rng(seed: number): () => number {
  // The generator's whole state is this unsigned 32-bit number, private to the returned function,
  // so two generators with the same seed give the same sequence independently of each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2 to the power 32 lies from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Approximate advance width of a text in em, for fitting titles. */
export function widthEm(text: string): number {
  let w = 0;
  // Goes by code point, so a character stored as a surrogate pair is measured once. Characters
  // above 0x2E80, Chinese ones among them, count as a full em: 'ABC 数学' is 3 × 0.64 + 0.3 + 2 =
  // 4.22.
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c > 0x2e80) w += 1;
    else if (ch === ' ') w += 0.3;
    else if (/[A-Z0-9]/.test(ch)) w += 0.64;
    else if (/[a-z]/.test(ch)) w += 0.56;
    else w += 0.5;
  }
  return w;
}

/** Splits a long title into two lines at a natural break near the middle. */
export function wrapTitle(text: string, maxWidth: number, size: number): string[] {
  if (widthEm(text) * size <= maxWidth) return [text];
  const breaks: number[] = [];
  [...text].forEach((ch, i) => {
    // The positions count code points, as the indexes into chars below do, not UTF-16 units.
    if (' ·，,'.includes(ch)) breaks.push(i);
  });
  const chars = [...text];
  const half = chars.length / 2;
  if (breaks.length === 0) {
    // Without a natural break a text of fewer than six characters stays whole, and title() shrinks
    // it instead. Longer ones are cut in the middle with the odd character on the first line:
    // seven become four and three.
    if (chars.length < 6) return [text];
    const cut = Math.ceil(half);
    return [chars.slice(0, cut).join(''), chars.slice(cut).join('')];
  }
  // The strict comparison lets the earlier of two equally central breaks win.
  const at = breaks.reduce((best, b) => (Math.abs(b - half) < Math.abs(best - half) ? b : best), breaks[0]);
  // A comma stays at the end of the first line, while a space or middle dot is dropped. In
  // '小鹿学数学，一起来' half is 4.5 and the comma is at 5, so the lines are '小鹿学数学，' and '一起来'.
  const keep = chars[at] === '，' || chars[at] === ',' ? 1 : 0;
  return [
    chars
      .slice(0, at + keep)
      .join('')
      .trim(),
    chars
      .slice(at + 1)
      .join('')
      .trim(),
  ];
}

export const FONT = 'Noto Sans CJK SC';

export interface TitleOptions {
  x: number;
  y: number;
  maxWidth: number;
  maxSize: number;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 'bold' | 'normal';
  /** Shrink instead of wrapping onto a second line. */
  singleLine?: boolean;
}

/** One or two centred lines of outlined title text, sized to fit `maxWidth`. */
export function title(text: string, o: TitleOptions): string {
  const lines = o.singleLine ? [text] : wrapTitle(text, o.maxWidth, o.maxSize);
  // The widest line sets the size, so that all lines share one font size.
  const widest = Math.max(...lines.map(widthEm));
  // Caps the size so that the widest line fits, then takes 8% off when there are two lines. Eight
  // Chinese characters with maxWidth 300 and maxSize 64 need 512, so they split into four and
  // four; 300 / 4 = 75 is capped at 64 and ends as 58.88. The fit is as approximate as widthEm.
  const size = Math.min(o.maxSize, o.maxWidth / widest) * (lines.length > 1 ? 0.92 : 1);
  const lineHeight = size * 1.2;
  // Centres the block of lines on o.y: one line sits on it, and two lie half a line height above
  // and below.
  const top = o.y - ((lines.length - 1) * lineHeight) / 2;
  // paint-order puts the outline beneath the fill, so a thick stroke does not eat into the glyphs.
  // Without a width it is an eighth of the font size.
  const stroke = o.stroke
    ? ` stroke="${o.stroke}" stroke-width="${o.strokeWidth ?? size / 8}" stroke-linejoin="round" paint-order="stroke"`
    : '';
  // Only the text itself is escaped; the colours and numbers of the options go into the markup as
  // given.
  return lines
    .map(
      (line, i) =>
        `<text x="${o.x}" y="${(top + i * lineHeight).toFixed(1)}" font-family="${FONT}" font-weight="${o.weight ?? 'bold'}" font-size="${size.toFixed(1)}" fill="${o.fill ?? '#FFFFFF'}" text-anchor="${o.anchor ?? 'middle'}" dominant-baseline="central"${stroke}>${esc(line)}</text>`,
    )
    .join('');
}

export function star(cx: number, cy: number, r: number, fill: string, rotate = 0): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners lie 36 degrees apart, starting a quarter turn back because y grows downwards in
    // SVG: with no rotation the first point is straight above the centre, at (cx, cy - r).
    const a = ((Math.PI * 2) / 10) * i - Math.PI / 2 + (rotate * Math.PI) / 180;
    // Even corners are the tips and odd ones the notches, at 45% of the radius.
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke-linejoin="round"/>`;
}

/** The 嘟嘟鹿 mascot: a round deer face with small antlers. */
export function deer(cx: number, cy: number, r: number): string {
  const brown = '#B9794A';
  const antler = '#7A4A2A';
  // The offsets below are written for a face of radius 40 and scaled by s, so r = 20 halves them.
  // The antlers rise to about one and a half times r above the centre, room the caller has to
  // leave.
  const s = r / 40;
  const line = (x1: number, y1: number, x2: number, y2: number) =>
    `<line x1="${cx + x1 * s}" y1="${cy + y1 * s}" x2="${cx + x2 * s}" y2="${cy + y2 * s}" stroke="${antler}" stroke-width="${5 * s}" stroke-linecap="round"/>`;
  // Later shapes cover earlier ones: antlers and ears come first so that the face hides their
  // roots, and the features follow on top of it.
  return [
    line(-18, -30, -26, -58),
    line(-24, -50, -38, -56),
    line(18, -30, 26, -58),
    line(24, -50, 38, -56),
    `<ellipse cx="${cx - 38 * s}" cy="${cy - 18 * s}" rx="${14 * s}" ry="${8 * s}" fill="${brown}" transform="rotate(-25 ${cx - 38 * s} ${cy - 18 * s})"/>`,
    `<ellipse cx="${cx + 38 * s}" cy="${cy - 18 * s}" rx="${14 * s}" ry="${8 * s}" fill="${brown}" transform="rotate(25 ${cx + 38 * s} ${cy - 18 * s})"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${brown}"/>`,
    `<ellipse cx="${cx}" cy="${cy + 14 * s}" rx="${22 * s}" ry="${16 * s}" fill="#F4D9B8"/>`,
    `<circle cx="${cx - 14 * s}" cy="${cy - 6 * s}" r="${6 * s}" fill="#2B1A10"/>`,
    `<circle cx="${cx + 14 * s}" cy="${cy - 6 * s}" r="${6 * s}" fill="#2B1A10"/>`,
    `<circle cx="${cx - 12 * s}" cy="${cy - 8 * s}" r="${2 * s}" fill="#FFFFFF"/>`,
    `<circle cx="${cx + 16 * s}" cy="${cy - 8 * s}" r="${2 * s}" fill="#FFFFFF"/>`,
    `<ellipse cx="${cx}" cy="${cy + 8 * s}" rx="${6 * s}" ry="${4 * s}" fill="#3B2314"/>`,
    `<path d="M ${cx - 8 * s} ${cy + 18 * s} Q ${cx} ${cy + 26 * s} ${cx + 8 * s} ${cy + 18 * s}" stroke="#3B2314" stroke-width="${2.5 * s}" fill="none" stroke-linecap="round"/>`,
    `<circle cx="${cx - 26 * s}" cy="${cy + 10 * s}" r="${6 * s}" fill="#F28C8C" opacity="0.7"/>`,
    `<circle cx="${cx + 26 * s}" cy="${cy + 10 * s}" r="${6 * s}" fill="#F28C8C" opacity="0.7"/>`,
  ].join('');
}

export type Animal = 'deer' | 'rabbit' | 'chick' | 'bear' | 'cat' | 'frog';

/** A round animal face, for star tiles and avatars. */
export function animal(kind: Animal, cx: number, cy: number, r: number): string {
  // The deer has its own drawing, which is why the palette below leaves it out. The other animals
  // use the same 40-unit design scale.
  if (kind === 'deer') return deer(cx, cy, r);
  const s = r / 40;
  const palette: Record<Exclude<Animal, 'deer'>, { face: string; ear: string; inner: string }> = {
    rabbit: { face: '#FFFFFF', ear: '#FFFFFF', inner: '#F7B6C8' },
    chick: { face: '#FFD84D', ear: '#FFD84D', inner: '#FFB300' },
    bear: { face: '#A0704C', ear: '#A0704C', inner: '#E2BE98' },
    cat: { face: '#F5A35C', ear: '#F5A35C', inner: '#FFE0C2' },
    frog: { face: '#6CC24A', ear: '#6CC24A', inner: '#FFFFFF' },
  };
  const p = palette[kind];
  const parts: string[] = [];
  // Ears go in before the face circle, which covers their lower ends; within an ear the inner
  // colour follows the outer one.
  if (kind === 'rabbit') {
    parts.push(
      `<ellipse cx="${cx - 16 * s}" cy="${cy - 48 * s}" rx="${10 * s}" ry="${28 * s}" fill="${p.ear}" stroke="#E7DCE6" stroke-width="${2 * s}"/>`,
    );
    parts.push(
      `<ellipse cx="${cx + 16 * s}" cy="${cy - 48 * s}" rx="${10 * s}" ry="${28 * s}" fill="${p.ear}" stroke="#E7DCE6" stroke-width="${2 * s}"/>`,
    );
    parts.push(
      `<ellipse cx="${cx - 16 * s}" cy="${cy - 48 * s}" rx="${5 * s}" ry="${20 * s}" fill="${p.inner}"/>`,
    );
    parts.push(
      `<ellipse cx="${cx + 16 * s}" cy="${cy - 48 * s}" rx="${5 * s}" ry="${20 * s}" fill="${p.inner}"/>`,
    );
  } else if (kind === 'bear') {
    for (const dx of [-30, 30]) {
      parts.push(`<circle cx="${cx + dx * s}" cy="${cy - 30 * s}" r="${13 * s}" fill="${p.ear}"/>`);
      parts.push(`<circle cx="${cx + dx * s}" cy="${cy - 30 * s}" r="${7 * s}" fill="${p.inner}"/>`);
    }
  } else if (kind === 'cat') {
    parts.push(
      `<polygon points="${cx - 36 * s},${cy - 12 * s} ${cx - 30 * s},${cy - 52 * s} ${cx - 6 * s},${cy - 34 * s}" fill="${p.ear}"/>`,
    );
    parts.push(
      `<polygon points="${cx + 36 * s},${cy - 12 * s} ${cx + 30 * s},${cy - 52 * s} ${cx + 6 * s},${cy - 34 * s}" fill="${p.ear}"/>`,
    );
  } else if (kind === 'frog') {
    for (const dx of [-20, 20]) {
      parts.push(`<circle cx="${cx + dx * s}" cy="${cy - 34 * s}" r="${14 * s}" fill="${p.face}"/>`);
      parts.push(`<circle cx="${cx + dx * s}" cy="${cy - 34 * s}" r="${9 * s}" fill="#FFFFFF"/>`);
      parts.push(`<circle cx="${cx + dx * s}" cy="${cy - 34 * s}" r="${5 * s}" fill="#1D2B12"/>`);
    }
  } else if (kind === 'chick') {
    parts.push(
      `<path d="M ${cx - 6 * s} ${cy - 40 * s} q ${6 * s} ${-14 * s} ${12 * s} 0" stroke="#FFB300" stroke-width="${4 * s}" fill="none"/>`,
    );
  }
  // The rabbit's face is white, so it gets a thin outline to stay visible on a pale background.
  parts.push(
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.face}"${kind === 'rabbit' ? ` stroke="#E7DCE6" stroke-width="${2 * s}"` : ''}/>`,
  );
  if (kind !== 'frog') {
    parts.push(`<circle cx="${cx - 14 * s}" cy="${cy - 6 * s}" r="${6 * s}" fill="#2B1A10"/>`);
    parts.push(`<circle cx="${cx + 14 * s}" cy="${cy - 6 * s}" r="${6 * s}" fill="#2B1A10"/>`);
    parts.push(`<circle cx="${cx - 12 * s}" cy="${cy - 8 * s}" r="${2 * s}" fill="#FFFFFF"/>`);
    parts.push(`<circle cx="${cx + 16 * s}" cy="${cy - 8 * s}" r="${2 * s}" fill="#FFFFFF"/>`);
  }
  // The chick gets a beak and the bear a muzzle with a nose; the rest share one small nose, green
  // for the frog.
  if (kind === 'chick') {
    parts.push(
      `<polygon points="${cx - 8 * s},${cy + 6 * s} ${cx + 8 * s},${cy + 6 * s} ${cx},${cy + 18 * s}" fill="#FF8F00"/>`,
    );
  } else if (kind === 'bear') {
    parts.push(`<ellipse cx="${cx}" cy="${cy + 14 * s}" rx="${16 * s}" ry="${12 * s}" fill="${p.inner}"/>`);
    parts.push(`<ellipse cx="${cx}" cy="${cy + 9 * s}" rx="${6 * s}" ry="${4 * s}" fill="#3B2314"/>`);
  } else {
    parts.push(
      `<ellipse cx="${cx}" cy="${cy + 8 * s}" rx="${4 * s}" ry="${3 * s}" fill="${kind === 'frog' ? '#2E5E1A' : '#E86A7A'}"/>`,
    );
  }
  parts.push(
    `<path d="M ${cx - 10 * s} ${cy + 18 * s} Q ${cx} ${cy + 28 * s} ${cx + 10 * s} ${cy + 18 * s}" stroke="#3B2314" stroke-width="${2.5 * s}" fill="none" stroke-linecap="round"/>`,
  );
  parts.push(`<circle cx="${cx - 26 * s}" cy="${cy + 10 * s}" r="${6 * s}" fill="#F28C8C" opacity="0.6"/>`);
  parts.push(`<circle cx="${cx + 26 * s}" cy="${cy + 10 * s}" r="${6 * s}" fill="#F28C8C" opacity="0.6"/>`);
  return parts.join('');
}

/** Soft translucent bubbles and stars scattered over a background. */
export function confetti(w: number, h: number, seed: number, count = 7): string {
  // Position, size and opacity are drawn from one sequence in a fixed order. Adding, removing or
  // reordering a rand() call changes every later shape, and so the regenerated artwork.
  const rand = rng(seed);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = rand() * w;
    const y = rand() * h;
    // Between 5% and 17% of the shorter side.
    const r = (0.05 + rand() * 0.12) * Math.min(w, h);
    out.push(
      `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="${(0.08 + rand() * 0.1).toFixed(2)}"/>`,
    );
  }
  // Half as many stars as bubbles, rounded up: the default of 7 bubbles brings 4 stars. They go on
  // drawing from the same sequence.
  for (let i = 0; i < Math.ceil(count / 2); i++) {
    out.push(star(rand() * w, rand() * h, (0.03 + rand() * 0.04) * Math.min(w, h), '#FFF6B0', rand() * 60));
  }
  return out.join('');
}

export function svg(w: number, h: number, body: string, defs = ''): string {
  // Body and defs are inserted as markup, so any plain text in them must already have gone through
  // esc().
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

export function linear(id: string, from: string, to: string, vertical = false): string {
  // The coordinates are fractions of the painted shape: top to bottom when vertical, otherwise
  // from the top left corner to the bottom right. Shapes refer to the gradient as url(#id).
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="1"';
  return `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}
