// Draws the catalogue's artwork and renders its short episode videos into server/media.
// Run once after a catalogue change and commit the output:
//   npx tsx server/scripts/generate-media.ts [--force] [--images] [--videos]
// Needs sharp and @resvg/resvg-js (root dev dependencies), ffmpeg with libx264, espeak-ng and
// the Noto Sans CJK fonts. Existing files are kept unless --force is given.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  readdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import {
  allEpisodes,
  categories,
  collectionById,
  collections,
  popup,
  subjectById,
  subjects,
  type CategoryDef,
  type CollectionDef,
  type EpisodeRef,
  type SubjectDef,
  type TileDef,
} from '../src/catalogue/catalogue';
import {
  avatarCount,
  bannerSize,
  coverSize,
  episodeCoverSize,
  headerSize,
  headerSizeFor,
  media,
  popupSize,
  tabSize,
  tileShape,
  videoSize,
} from '../src/catalogue/media';
import { encodeBmp } from './bmp';
import {
  animal,
  confetti,
  darken,
  deer,
  FONT,
  hexToRgb,
  lighten,
  linear,
  star,
  svg,
  title,
  esc,
  type Animal,
} from './art';

const serverDir = join(__dirname, '..');
const outDir = join(serverDir, 'media');
const args = new Set(process.argv.slice(2));
const force = args.has('--force');
/**
 * Each flag alone selects its own half of the work; with neither or both of them, pictures and
 * videos are both made.
 */
const doImages = args.has('--images') || !args.has('--videos');
const doVideos = args.has('--videos') || !args.has('--images');

/**
 * Asks fontconfig for the file behind a font pattern. The status is null when fc-match cannot be
 * started, so that case throws as well.
 */
function fontFile(pattern: string): string {
  const r = spawnSync('fc-match', ['-f', '%{file}', pattern], { encoding: 'utf8' });
  if (r.status !== 0 || !r.stdout) throw new Error(`font not found: ${pattern} (install fonts-noto-cjk)`);
  return r.stdout.trim();
}

/**
 * Both lookups run while the module loads, so a missing fc-match stops the script before anything
 * is written.
 */
const fontBold = fontFile(`${FONT}:bold`);
const fontRegular = fontFile(FONT);

function renderPng(svgText: string): Buffer {
  // With system fonts switched off, text is drawn from these two files alone, so the artwork does
  // not depend on what else is installed.
  const r = new Resvg(svgText, {
    font: { fontFiles: [fontBold, fontRegular], loadSystemFonts: false, defaultFontFamily: FONT },
  });
  return Buffer.from(r.render().asPng());
}

/**
 * Totals for the closing line of main(): target() counts the files kept, and the writers count a
 * file once it is on disk.
 */
let written = 0;
let skipped = 0;

/**
 * Decides whether a file has to be made. Returns its full path, with the parent folder created, or
 * null when the existing file is kept; callers check for null before the costly rendering.
 */
function target(rel: string): string | null {
  const file = join(outDir, rel);
  // Only existence is checked, not content: after a catalogue change an existing picture keeps its
  // old look until it is deleted or --force is given.
  if (!force && existsSync(file)) {
    skipped++;
    return null;
  }
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

async function writeImage(rel: string, svgText: string): Promise<void> {
  const file = target(rel);
  if (!file) return;
  const png = renderPng(svgText);
  // The extension of the path picks the encoder, so changing a picture's format means changing its
  // path in media. JPEG has no transparency, hence the flattening onto white; an unknown extension
  // throws.
  const ext = rel.slice(rel.lastIndexOf('.') + 1);
  let out: Buffer;
  if (ext === 'png')
    out = await sharp(png).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
  else if (ext === 'jpg')
    out = await sharp(png).flatten({ background: '#FFFFFF' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
  else if (ext === 'webp') out = await sharp(png).webp({ quality: 78 }).toBuffer();
  else throw new Error(`unsupported picture format: ${rel}`);
  writeFileSync(file, out);
  written++;
}

// ---------------------------------------------------------------------------------------------
// Pictures

function coverSvg(c: CollectionDef): string {
  const [w, h] = coverSize;
  const defs = linear('g', lighten(c.color, 0.15), darken(c.color, 0.12));
  // The episodes of all groups together, shown on the white pill as 'N 个视频'.
  const count = c.groups.reduce((n, g) => n + g.episodes.length, 0);
  // The array is in painting order. The collection id seeds the confetti, so each cover keeps its
  // own pattern from run to run.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    confetti(w, h, c.id),
    `<path d="M0 ${h * 0.78} Q ${w * 0.3} ${h * 0.62} ${w * 0.6} ${h * 0.8} T ${w} ${h * 0.74} V ${h} H 0 Z" fill="${lighten(c.color, 0.35)}" opacity="0.55"/>`,
    title(c.name, {
      x: w / 2,
      y: h * 0.38,
      maxWidth: w - 60,
      maxSize: 64,
      stroke: darken(c.color, 0.45),
      strokeWidth: 7,
    }),
    `<rect x="${w / 2 - 58}" y="${h * 0.7}" width="116" height="34" rx="17" fill="#FFFFFF" opacity="0.9"/>`,
    `<text x="${w / 2}" y="${h * 0.7 + 17}" font-family="${FONT}" font-weight="bold" font-size="20" fill="${darken(c.color, 0.35)}" text-anchor="middle" dominant-baseline="central">${count} 个视频</text>`,
    deer(62, h - 58, 34),
  ].join('');
  return svg(w, h, body, defs);
}

/** Shared by the episode cover and the first frame of its video. */
function episodeArt(c: CollectionDef, e: EpisodeRef, w: number, h: number, forVideo: boolean): string {
  const defs = linear('g', lighten(c.color, 0.2), darken(c.color, 0.15));
  // The sizes are meant for a picture 320 wide and grow with the width, so one layout serves both
  // the cover and the video frame; at 640 wide everything doubles.
  const scale = w / 320;
  // The video's badge is larger and sits a little higher, which leaves the bottom of the frame to
  // the title and the track.
  const badgeR = (forVideo ? 46 : 40) * scale;
  const cy = h * (forVideo ? 0.4 : 0.42);
  // The episode number shrinks from 50 to 40 once it has two digits, to stay inside the badge. A
  // video's title adds the number and is held to one line, while a cover's may wrap, and only the
  // cover has the deer.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    confetti(w, h, e.id, 6),
    `<text x="${14 * scale}" y="${18 * scale}" font-family="${FONT}" font-weight="bold" font-size="${15 * scale}" fill="#FFFFFF" opacity="0.95" dominant-baseline="central">${esc(c.name)}</text>`,
    `<circle cx="${w / 2}" cy="${cy}" r="${badgeR}" fill="#FFFFFF"/>`,
    `<circle cx="${w / 2}" cy="${cy}" r="${badgeR - 6 * scale}" fill="${lighten(c.color, 0.75)}"/>`,
    `<text x="${w / 2}" y="${cy}" font-family="${FONT}" font-weight="bold" font-size="${(e.sort > 9 ? 40 : 50) * scale}" fill="${darken(c.color, 0.3)}" text-anchor="middle" dominant-baseline="central">${e.sort}</text>`,
    title(forVideo ? `第 ${e.sort} 集 · ${e.name}` : e.name, {
      x: w / 2,
      y: h * (forVideo ? 0.7 : 0.8),
      maxWidth: w - 36 * scale,
      maxSize: 26 * scale,
      stroke: darken(c.color, 0.45),
      strokeWidth: 4 * scale,
      singleLine: forVideo,
    }),
    forVideo ? '' : deer(w - 30 * scale, 36 * scale, 18 * scale),
  ];
  // videos() computes the marker's path from the same figures (40 from each side, 30 above the
  // bottom, 10 high, at 320 wide), so the two places must change together.
  if (forVideo) {
    // The moving marker of the video slides along this track.
    body.push(
      `<rect x="${40 * scale}" y="${h - 30 * scale}" width="${w - 80 * scale}" height="${10 * scale}" rx="${5 * scale}" fill="#FFFFFF" opacity="0.45"/>`,
    );
  }
  return svg(w, h, body.join(''), defs);
}

function bannerSvg(id: number, name: string, color: string, seed: number): string {
  const [w, h] = bannerSize;
  const defs = linear('g', lighten(color, 0.1), darken(color, 0.15));
  // The title starts at x = 46 and may take w - 300, so it ends by w - 254, left of the deer
  // centred at w - 120.
  const body = [
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    confetti(w, h, seed, 9),
    `<circle cx="${w - 120}" cy="${h / 2 + 10}" r="${h * 0.55}" fill="${lighten(color, 0.35)}" opacity="0.6"/>`,
    deer(w - 120, h / 2 + 14, 62),
    title(name, {
      x: 46,
      y: h * 0.4,
      maxWidth: w - 300,
      maxSize: 60,
      stroke: darken(color, 0.45),
      strokeWidth: 7,
      anchor: 'start',
    }),
    `<rect x="46" y="${h * 0.66}" width="150" height="44" rx="22" fill="#FFD258"/>`,
    `<text x="121" y="${h * 0.66 + 22}" font-family="${FONT}" font-weight="bold" font-size="22" fill="#6C4F46" text-anchor="middle" dominant-baseline="central">去看看 ›</text>`,
  ].join('');
  return svg(w, h, body, defs);
}

function popupSvg(name: string, sub: string, color: string): string {
  const [w, h] = popupSize;
  const defs = linear('g', lighten(color, 0.25), darken(color, 0.1), true);
  // The rounded background leaves the corners unpainted. The confetti is given 60% of the height,
  // which centres its shapes in the upper part, and its seed is fixed because no id is passed in.
  const body = [
    `<rect width="${w}" height="${h}" rx="36" fill="url(#g)"/>`,
    confetti(w, h * 0.6, 77, 8),
    `<circle cx="${w / 2}" cy="${h * 0.33}" r="100" fill="#FFFFFF" opacity="0.9"/>`,
    deer(w / 2, h * 0.35, 66),
    star(w / 2 - 120, h * 0.15, 20, '#FFF176', 10),
    star(w / 2 + 128, h * 0.2, 14, '#FFF176', 30),
    title(name, {
      x: w / 2,
      y: h * 0.63,
      maxWidth: w - 60,
      maxSize: 40,
      stroke: darken(color, 0.45),
      strokeWidth: 6,
    }),
    `<text x="${w / 2}" y="${h * 0.73}" font-family="${FONT}" font-size="22" fill="#FFFFFF" text-anchor="middle" dominant-baseline="central">${esc(sub)}</text>`,
    `<rect x="${w / 2 - 100}" y="${h * 0.8}" width="200" height="56" rx="28" fill="#FFD258"/>`,
    `<text x="${w / 2}" y="${h * 0.8 + 28}" font-family="${FONT}" font-weight="bold" font-size="26" fill="#6C4F46" text-anchor="middle" dominant-baseline="central">立即查看</text>`,
  ].join('');
  return svg(w, h, body, defs);
}

function tabSvg(cat: CategoryDef, selected: boolean): string {
  const s = tabSize;
  // Longer glyphs get a smaller font so that they fit the circle of radius 38: one character is
  // set at 50, two at 42, three or more at 34.
  const glyphSize = cat.glyph.length > 2 ? 34 : cat.glyph.length > 1 ? 42 : 50;
  // A selected tab has a solid disc in the category's colour and a dark label with a white
  // outline; an unselected one has a faint white disc and a white label with a blue outline.
  const body = [
    selected
      ? `<circle cx="${s / 2}" cy="46" r="38" fill="${cat.color}" stroke="#FFFFFF" stroke-width="5"/>`
      : `<circle cx="${s / 2}" cy="46" r="38" fill="#FFFFFF" opacity="0.28"/>`,
    `<text x="${s / 2}" y="47" font-family="${FONT}" font-weight="bold" font-size="${glyphSize}" fill="#FFFFFF" text-anchor="middle" dominant-baseline="central">${esc(cat.glyph)}</text>`,
    `<text x="${s / 2}" y="106" font-family="${FONT}" font-weight="bold" font-size="${cat.name.length > 2 ? 25 : 28}" fill="${selected ? darken(cat.color, 0.25) : '#FFFFFF'}" text-anchor="middle" dominant-baseline="central" stroke="${selected ? '#FFFFFF' : '#1B8FB0'}" stroke-width="${selected ? 5 : 3}" paint-order="stroke">${esc(cat.name)}</text>`,
  ].join('');
  return svg(s, s, body);
}

function tileInfo(t: TileDef): { name: string; color: string; seed: number } {
  // A tile leads either to a collection or to a subject, and takes its colour and seed from there.
  // The tile's own title wins over the name whenever it is set.
  if ('collectId' in t.target) {
    const c = collectionById(t.target.collectId);
    return { name: t.title ?? c.name, color: c.color, seed: c.id };
  }
  const s = subjectById(t.target.subjectId);
  return { name: t.title ?? s.name, color: s.color, seed: s.id };
}

/**
 * Star tiles and avatars pick from this list by position, so reordering it changes which animal
 * each of them shows.
 */
const starAnimals: Animal[] = ['deer', 'rabbit', 'chick', 'bear', 'cat', 'frog'];

function tileSvg(t: TileDef, index: number, albumType: number): string {
  const info = tileInfo(t);
  let w: number;
  let h: number;
  // Album type 4 has a shape for each position, and tiles beyond the end of the list reuse the
  // last one. Types 5 and 6 have one shape each, and any other type takes the special-topic shape.
  if (albumType === 4) [w, h] = tileShape.literacy[Math.min(index, tileShape.literacy.length - 1)];
  else if (albumType === 5) [w, h] = tileShape.maths;
  else if (albumType === 6) [w, h] = tileShape.star;
  else [w, h] = tileShape.special;
  const defs = linear('g', lighten(info.color, 0.2), darken(info.color, 0.12), true);
  const body: string[] = [];
  // Star tiles use flat colours, an animal and a name band along the bottom, so they return
  // without the gradient definition.
  if (albumType === 6) {
    const kind = starAnimals[index % starAnimals.length];
    body.push(`<rect width="${w}" height="${h}" fill="${lighten(info.color, 0.55)}"/>`);
    body.push(confetti(w, h * 0.7, info.seed + index, 5));
    body.push(animal(kind, w / 2, h * 0.42, w * 0.27));
    body.push(`<rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${info.color}"/>`);
    body.push(title(info.name, { x: w / 2, y: h * 0.89, maxWidth: w - 24, maxSize: 34 }));
    return svg(w, h, body.join(''));
  }
  const rounded = albumType === 4 || albumType === 5 ? 36 : 0;
  body.push(`<rect width="${w}" height="${h}" rx="${rounded}" fill="url(#g)"/>`);
  // The position is part of the seed, so tiles of one section that lead to the same target still
  // get different confetti.
  body.push(confetti(w, h, info.seed * 7 + index, 8));
  // Special-topic tiles put the title left of centre, at 40% of the width, and the deer at 84%.
  if (albumType === 3) {
    body.push(
      title(info.name, {
        x: w * 0.4,
        y: h * 0.45,
        maxWidth: w * 0.62,
        maxSize: 52,
        stroke: darken(info.color, 0.45),
        strokeWidth: 6,
      }),
    );
    body.push(
      `<rect x="${w * 0.4 - 50}" y="${h * 0.68}" width="100" height="32" rx="16" fill="#FFFFFF" opacity="0.9"/>`,
    );
    body.push(
      `<text x="${w * 0.4}" y="${h * 0.68 + 16}" font-family="${FONT}" font-weight="bold" font-size="18" fill="${darken(info.color, 0.35)}" text-anchor="middle" dominant-baseline="central">专题</text>`,
    );
    body.push(deer(w * 0.84, h * 0.56, 46));
    return svg(w, h, body.join(''), defs);
  }
  // Drops Latin letters, spaces and middle dots and takes the first character left, so 'ABC 数学'
  // shows 数. A name with nothing left falls back to its first character: 'ABC' shows A. Spreading
  // keeps a surrogate pair whole.
  const glyph = [...info.name.replace(/[A-Za-z\s·]/g, '')][0] ?? info.name[0];
  // The glyph is sized from the disc's radius, so both follow the shorter side of the tile.
  const r = Math.min(w, h) * 0.26;
  body.push(`<circle cx="${w / 2}" cy="${h * 0.4}" r="${r}" fill="#FFFFFF" opacity="0.92"/>`);
  body.push(
    `<text x="${w / 2}" y="${h * 0.4}" font-family="${FONT}" font-weight="bold" font-size="${r * 1.15}" fill="${darken(info.color, 0.25)}" text-anchor="middle" dominant-baseline="central">${esc(glyph)}</text>`,
  );
  body.push(
    title(info.name, {
      x: w / 2,
      y: h * 0.78,
      maxWidth: w - 48,
      maxSize: Math.min(64, w / 6),
      stroke: darken(info.color, 0.45),
      strokeWidth: 6,
    }),
  );
  return svg(w, h, body.join(''), defs);
}

function avatarSvg(n: number): string {
  const s = 200;
  // As many colours as there are animals, so the two lists turn over together.
  const colors = ['#FFE08A', '#BDE7F7', '#FFD1DC', '#D7F0C2', '#E5D7FF', '#FFE3C4'];
  // Avatar numbers start at 1, hence the n - 1. With six colours and six animals, avatar 7 would
  // look the same as avatar 1.
  const body = [
    `<rect width="${s}" height="${s}" fill="${colors[(n - 1) % colors.length]}"/>`,
    animal(starAnimals[(n - 1) % starAnimals.length], s / 2, s * 0.56, 58),
  ].join('');
  return svg(s, s, body);
}

// Special-topic headers: the page background is sampled from the bottom-centre pixel, so that
// pixel carries the subject's `bottomColor` exactly, while its neighbours and the bottom corners
// are painted differently (the sampler must read that one pixel, not an average).

function headerSvg(sub: SubjectDef, frame: number): string {
  // Always drawn at headerSize; headerFrame scales the result to the size of the subject's format.
  const [w, h] = headerSize;
  const sky = lighten(sub.color, 0.45);
  const hill = darken(sub.color, 0.1);
  // The band in bottomColor comes first, then the two hills cover its corners. The term (i * 37) %
  // 70 staggers the stars at heights 60, 97, 64, 101 and 68; the second frame shifts them 40 to
  // the right and turns them by 20 degrees, which makes the animation.
  const body = [
    `<rect width="${w}" height="${h}" fill="${sky}"/>`,
    `<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="${sub.bottomColor}"/>`,
    `<ellipse cx="40" cy="${h}" rx="230" ry="110" fill="${hill}"/>`,
    `<ellipse cx="${w - 40}" cy="${h}" rx="230" ry="110" fill="${hill}"/>`,
    `<circle cx="${w * 0.84}" cy="${h * 0.3}" r="70" fill="#FFF3A6"/>`,
    ...[0, 1, 2, 3, 4].map((i) =>
      star(110 + i * 190 + (frame ? 40 : 0), 60 + ((i * 37) % 70), 16, '#FFFFFF', frame * 20),
    ),
    deer(w * 0.84, h * 0.52, 58),
    title(sub.name, {
      x: w * 0.42,
      y: h * 0.36,
      maxWidth: w * 0.6,
      maxSize: 88,
      stroke: darken(sub.color, 0.45),
      strokeWidth: 10,
    }),
    `<text x="${w * 0.42}" y="${h * 0.58}" font-family="${FONT}" font-size="30" fill="${darken(sub.color, 0.5)}" text-anchor="middle" dominant-baseline="central">${esc(sub.desc)}</text>`,
  ].join('');
  return svg(w, h, body);
}

/**
 * Chooses a colour that clearly differs from the bottom colour, by weighted brightness: above 128
 * it darkens, otherwise it lightens. White gives '#737373'.
 */
function markerColor(bottom: string): string {
  const [r, g, b] = hexToRgb(bottom);
  return r * 0.3 + g * 0.59 + b * 0.11 > 128 ? darken(bottom, 0.55) : lighten(bottom, 0.6);
}

async function headerFrame(sub: SubjectDef, frame: number): Promise<Buffer> {
  const [w, h] = headerSizeFor(sub.headerFormat);
  // Yields bare pixels, row by row from the top. ensureAlpha guarantees four bytes per pixel,
  // which the index in put() and the channel count in writeHeader rely on.
  const { data } = await sharp(renderPng(headerSvg(sub, frame)))
    .resize(w, h)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The sampled pixel: the middle column, rounded down, of the last row.
  const cx = Math.floor(w / 2);
  const cy = h - 1;
  const put = (x: number, y: number, hex: string) => {
    const [r, g, b] = hexToRgb(hex);
    // Four bytes per pixel: in a picture 10 wide, x = 3 and y = 2 start at byte 92.
    const i = (y * w + x) * 4;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  };
  const ring = markerColor(sub.bottomColor);
  // Paints three pixels in each of the last two rows; the middle of the last row is then
  // overwritten. This has to follow the resize, which would blend the single pixel with its
  // neighbours.
  for (let dy = -1; dy <= 0; dy++) for (let dx = -1; dx <= 1; dx++) put(cx + dx, cy + dy, ring);
  // Later frames of an animation carry another colour: only the first frame counts.
  put(cx, cy, frame === 0 ? sub.bottomColor : ring);
  return data;
}

async function writeHeader(sub: SubjectDef): Promise<void> {
  const rel = media.header(sub.id, sub.headerFormat);
  const file = target(rel);
  if (!file) return;
  const [w, h] = headerSizeFor(sub.headerFormat);
  const first = await headerFrame(sub, 0);
  // The buffer has no header of its own, so sharp must be told its size and channels.
  const raw = { width: w, height: h, channels: 4 as const };
  let out: Buffer;
  // The PNG here has no palette and the WebP is lossless, unlike in writeImage, because the
  // sampled pixel must come through with its exact colour.
  switch (sub.headerFormat) {
    case 'png':
      out = await sharp(first, { raw }).png({ compressionLevel: 9 }).toBuffer();
      break;
    case 'webp':
      out = await sharp(first, { raw }).webp({ lossless: true }).toBuffer();
      break;
    case 'bmp': {
      // sharp does not write BMP, so the pixels go to the project's own encoder.
      out = encodeBmp(w, h, first);
      break;
    }
    case 'gif': {
      const second = await headerFrame(sub, 1);
      // sharp takes an animation as one tall picture: the frames are stacked, height covers both
      // and pageHeight says where to cut. Dithering is off and both error limits are 0, so that
      // small colour differences survive. Each frame lasts 700 ms and the loop is endless.
      out = await sharp(Buffer.concat([first, second]), { raw: { ...raw, height: h * 2, pageHeight: h } })
        .gif({
          colours: 256,
          dither: 0,
          effort: 10,
          delay: [700, 700],
          loop: 0,
          interFrameMaxError: 0,
          interPaletteMaxError: 0,
        })
        .toBuffer();
      break;
    }
  }
  writeFileSync(file, out);
  written++;
}

/**
 * Goes through the catalogue and draws one picture at a time. The SVG text is built even for files
 * that are kept; only its rendering is skipped.
 */
async function images(): Promise<void> {
  for (const cat of categories) {
    await writeImage(media.tab(cat.id), tabSvg(cat, false));
    await writeImage(media.tabSelected(cat.id), tabSvg(cat, true));
    for (const b of cat.banners) {
      // A banner takes the colour of the collection or subject it opens, and that of its category
      // when it opens neither.
      const color =
        'collectId' in b.action
          ? collectionById(b.action.collectId).color
          : 'subjectId' in b.action
            ? subjectById(b.action.subjectId).color
            : cat.color;
      await writeImage(media.banner(b.id), bannerSvg(b.id, b.name, color, b.id));
    }
    for (const s of cat.sections) {
      // The path is made from the section and the tile's position, not from the target, so after
      // reordering tiles the existing files need --force to match again.
      for (const [i, t] of (s.tiles ?? []).entries())
        await writeImage(media.tile(s.id, i, s.albumType), tileSvg(t, i, s.albumType));
    }
  }
  // A popup that does not open a subject borrows the colour and description of the first one. The
  // description is cut to 14 characters because it is drawn as a single line that does not shrink.
  const popSub = 'subjectId' in popup.action ? subjectById(popup.action.subjectId) : subjects[0];
  await writeImage(media.popup(popup.id), popupSvg(popup.name, popSub.desc.slice(0, 14), popSub.color));
  for (const c of collections) {
    await writeImage(media.cover(c.id), coverSvg(c));
  }
  for (const e of allEpisodes()) {
    const c = collectionById(e.collectId);
    await writeImage(
      media.episodeCover(e.id),
      episodeArt(c, e, episodeCoverSize[0], episodeCoverSize[1], false),
    );
  }
  for (const s of subjects) await writeHeader(s);
  for (let n = 1; n <= avatarCount; n++) await writeImage(media.avatar(n), avatarSvg(n));
}

// ---------------------------------------------------------------------------------------------
// Videos: the episode picture, a marker sliding along the track, the elapsed seconds, and a
// spoken "第 N 集" so that episodes can be told apart by ear as well.

function run(cmd: string, argv: string[]): void {
  // The arguments go to the program as a list, without a shell, so episode names need no quoting.
  // When the program cannot be started there is no stderr, and r.error gives the reason.
  const r = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr || r.error}`);
}

/**
 * Works out the duration from the header: the sample rate is at byte 24, the size of one sample
 * frame at byte 32, and the sound data is taken to start at byte 44. At 22050 Hz in 16-bit mono a
 * file of 88244 bytes lasts 88200 / 44100 = 2 seconds.
 */
function wavSeconds(file: string): number {
  const buf = readFileSync(file);
  const rate = buf.readUInt32LE(24);
  const blockAlign = buf.readUInt16LE(32);
  return (buf.length - 44) / (rate * blockAlign);
}

function videos(): void {
  const tmp = mkdtempSync(join(tmpdir(), 'ddlxt-media-'));
  try {
    const [w, h] = videoSize;
    const marker = join(tmp, 'marker.png');
    // The marker is the same for all episodes, so it is rendered once, 36 pixels square.
    writeFileSync(
      marker,
      renderPng(svg(36, 36, `${star(18, 18, 17, '#FFD258')}<circle cx="18" cy="19" r="4" fill="#6C4F46"/>`)),
    );
    for (const e of allEpisodes()) {
      const rel = media.video(e.id);
      const file = target(rel);
      if (!file) continue;
      const c = collectionById(e.collectId);
      // The background and speech files are overwritten for each episode, which works because
      // every step here is synchronous. Running episodes in parallel would need separate names.
      const bg = join(tmp, 'bg.png');
      writeFileSync(bg, renderPng(episodeArt(c, e, w, h, true)));
      const wav = join(tmp, 'speech.wav');
      run('espeak-ng', ['-v', 'cmn', '-s', '150', '-w', wav, `第${e.sort}集，${e.name}`]);
      // Speech plus 0.6 seconds, rounded up to whole seconds and held between 4 and 8: 2.1 seconds
      // of speech gives 4, and 4.7 gives 6. Speech beyond 8 seconds is cut off.
      const seconds = Math.min(8, Math.max(4, Math.ceil(wavSeconds(wav) + 0.6)));
      const trackX = Math.round((40 * w) / 320);
      // Places the marker's top edge so that its centre runs along the middle of the track: the
      // track's top, plus half its height, minus half of the 36-pixel marker. At 320 wide that is
      // h - 43. The 18 does not scale, as the marker has a fixed size.
      const trackY = Math.round(h - (30 * w) / 320 + (5 * w) / 320 - 18);
      // The marker moves from the left end of the track at t = 0 to the right end at the last
      // second, and drawtext prints the elapsed whole seconds. The speech is padded with silence
      // and trimmed to the same length. The numbers 0, 1 and 2 are the inputs in the order they
      // are passed below: picture, speech, marker.
      const filter = [
        `[0:v][2:v]overlay=x='${trackX}+(W-${2 * trackX}-w)*t/${seconds}':y=${trackY}:eval=frame,`,
        `drawtext=fontfile=${fontRegular}:text='%{eif\\:t\\:d} 秒':fontsize=20:fontcolor=white:x=w-tw-14:y=10:borderw=2:bordercolor=black@0.35[v];`,
        `[1:a]apad,atrim=0:${seconds}[a]`,
      ].join('');
      // Both pictures loop without end, so it is -t that stops the output. -y lets ffmpeg replace
      // an existing file, which --force needs.
      run('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-loop',
        '1',
        '-framerate',
        '15',
        '-i',
        bg,
        '-i',
        wav,
        '-loop',
        '1',
        '-i',
        marker,
        '-filter_complex',
        filter,
        '-map',
        '[v]',
        '-map',
        '[a]',
        '-t',
        String(seconds),
        '-c:v',
        'libx264',
        '-preset',
        'veryslow',
        '-crf',
        '33',
        '-tune',
        'stillimage',
        '-profile:v',
        'main',
        '-pix_fmt',
        'yuv420p',
        '-g',
        '60',
        '-c:a',
        'aac',
        '-b:a',
        '16k',
        '-ac',
        '1',
        '-ar',
        '22050',
        '-movflags',
        '+faststart',
        file,
      ]);
      written++;
    }
  } finally {
    // Runs after a failed command too, so the temporary folder does not stay behind.
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Adds up the bytes of all files below a folder; a missing folder counts as 0.
 */
function folderSize(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { withFileTypes: true }).reduce(
    (n, d) => n + (d.isDirectory() ? folderSize(join(dir, d.name)) : statSync(join(dir, d.name)).size),
    0,
  );
}

async function main(): Promise<void> {
  if (doImages) await images();
  if (doVideos) videos();
  // The size covers the whole media folder, including files kept from earlier runs.
  console.log(
    `media: ${written} written, ${skipped} kept, ${(folderSize(outDir) / 1024 / 1024).toFixed(2)} MB in ${outDir}`,
  );
}

// Any failure ends with exit code 1. Pictures already finished stay on disk, so the next run
// without --force skips them.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
