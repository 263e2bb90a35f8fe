#!/usr/bin/env node
// Draws every picture of the app from the SVG sources in assets-src/ and writes them to
// assets/, plus the typed module src/common/assets.ts that bundles them.
//
//   node scripts/generate-assets.mjs            (from app/, or with any working directory)
//   node scripts/generate-assets.mjs --sheet out.png   also writes a contact sheet
//
// A source is `assets-src/<name>.svg`. Its root element gives the design size (width, height in
// units of the 1024 x 768 canvas) and, in data-format, the shipped format: "svg" (default),
// "png" or "jpg". Rasters are rendered at data-scale (default 3) times the design size. Colours
// are written as $name (asset-kit/palette.mjs) and <dd-... /> elements are drawing helpers
// (asset-kit/macros.mjs); all text becomes outlines, so no font is needed to show a picture.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

import { expandMacros } from './asset-kit/macros.mjs';
import { applyPalette } from './asset-kit/palette.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(appDir, 'assets-src');
const outDir = path.join(appDir, 'assets');
const moduleFile = path.join(appDir, 'src', 'common', 'assets.ts');

// Soft shadows for the rasters. Shipped .svg files must not use them: not every SVG renderer
// on Android draws filters.
const filters = {
  soft: '<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="2.2" flood-color="#1B4C66" flood-opacity=".22"/></filter>',
  lift: '<filter id="lift" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="5" stdDeviation="6" flood-color="#1B4C66" flood-opacity=".22"/></filter>',
  blur: '<filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="18"/></filter>',
};

function rootAttributes(svg, file) {
  const root = svg.match(/<svg\b([^>]*)>/);
  if (!root) throw new Error(`${file}: no <svg> root`);
  const attrs = {};
  for (const m of root[1].matchAll(/([\w:-]+)="([^"]*)"/g)) attrs[m[1]] = m[2];
  const width = Number(attrs.width);
  const height = Number(attrs.height);
  if (!(width > 0 && height > 0)) throw new Error(`${file}: width and height must be design sizes`);
  return { attrs, width, height };
}

function build(file) {
  const base = path.basename(file, '.svg');
  let svg = readFileSync(path.join(srcDir, file), 'utf8');
  const { attrs, width, height } = rootAttributes(svg, file);
  const format = attrs['data-format'] ?? 'svg';
  if (!['svg', 'png', 'jpg'].includes(format)) throw new Error(`${file}: unknown data-format ${format}`);
  svg = expandMacros(applyPalette(svg));
  const used = Object.keys(filters).filter((id) => svg.includes(`url(#${id})`));
  if (format === 'svg' && used.length)
    throw new Error(`${file}: a shipped .svg cannot use filters (${used})`);
  if (used.length) {
    const defs = `<defs>${used.map((id) => filters[id]).join('')}</defs>`;
    svg = svg.replace(/(<svg\b[^>]*>)/, `$1${defs}`);
  }
  svg = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+data-[\w-]+="[^"]*"/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .trim();
  if (!/viewBox=/.test(svg)) svg = svg.replace('<svg', `<svg viewBox="0 0 ${width} ${height}"`);
  if (/<text\b|<dd-/.test(svg)) throw new Error(`${file}: text must be drawn with <dd-text>`);
  return {
    name: `${base}.${format}`,
    format,
    width,
    height,
    scale: Number(attrs['data-scale'] ?? 3),
    background: attrs['data-background'] ?? '#FFFFFF',
    quality: Number(attrs['data-quality'] ?? (format === 'jpg' ? 84 : 92)),
    palette: attrs['data-palette'] === 'yes',
    svg,
  };
}

async function rasterise(asset) {
  const pixels = Math.round(asset.width * asset.scale);
  const png = new Resvg(asset.svg, {
    fitTo: { mode: 'width', value: pixels },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  })
    .render()
    .asPng();
  if (asset.format === 'jpg') {
    return sharp(png)
      .flatten({ background: asset.background })
      .jpeg({ quality: asset.quality, mozjpeg: true })
      .toBuffer();
  }
  const options = asset.palette
    ? { palette: true, quality: asset.quality, effort: 10, compressionLevel: 9, dither: 0.6 }
    : { compressionLevel: 9, effort: 10, adaptiveFiltering: true };
  return sharp(png).png(options).toBuffer();
}

function moduleSource(assets) {
  const names = assets.map((a) => `assets/${a.name}`);
  const union = names.map((n) => `  | '${n}'`).join('\n');
  const list = names.map((n) => `  '${n}',`).join('\n');
  const sizes = assets
    .map((a) => `  'assets/${a.name}': { width: ${a.width}, height: ${a.height} },`)
    .join('\n');
  const requires = assets.map((a) => `  'assets/${a.name}': require('../../assets/${a.name}'),`).join('\n');
  return `// Generated by scripts/generate-assets.mjs from assets-src/. Do not edit by hand: change a
// source and run \`node scripts/generate-assets.mjs\` in app/.

/** A picture shipped with the app, named as the screens refer to it. */
export type AssetPath =
${union};

/** Every shipped picture, in file-name order. */
export const assetPaths: readonly AssetPath[] = [
${list}
];

/** The size each picture is drawn for, in units of the 1024 × 768 design canvas. */
export const assetDesignSizes: Readonly<Record<AssetPath, { readonly width: number; readonly height: number }>> = {
${sizes}
};

/**
 * What the bundler makes of a picture: an asset number on Android, { uri, width, height } on the
 * web edition (width and height are the file's own pixels, not the design size). Both are image
 * sources for expo-image and react-native's Image.
 */
export type AssetSource = number | { readonly uri: string; readonly width: number; readonly height: number };

// A static table, so that the bundler finds and packages every picture.
const sources: Record<AssetPath, AssetSource> = {
${requires}
};

const known = new Set<string>(assetPaths);

/** Whether a text names a shipped picture (for names that arrive as plain strings). */
export function isAssetPath(value: string): value is AssetPath {
  return known.has(value);
}

/** The bundled image source of a picture, usable by expo-image and react-native's Image. */
export function assetSource(path: AssetPath): AssetSource {
  const source = sources[path];
  if (source === undefined) throw new Error(\`unknown asset \${String(path)}\`);
  return source;
}
`;
}

async function contactSheet(assets, file) {
  const cell = 230;
  const cols = 8;
  const rows = Math.ceil(assets.length / cols);
  const tiles = [];
  for (const [i, a] of assets.entries()) {
    const box = cell - 40;
    const k = Math.min(box / a.width, box / a.height, 4);
    const w = Math.max(1, Math.round(a.width * k));
    const h = Math.max(1, Math.round(a.height * k));
    const img =
      a.format === 'svg'
        ? new Resvg(a.svg, { fitTo: { mode: 'width', value: w } }).render().asPng()
        : await sharp(a.bytes).resize(w, h).png().toBuffer();
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * cell;
    tiles.push({ input: img, left: x + Math.round((cell - w) / 2), top: y + 8 + Math.round((box - h) / 2) });
    const label = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="24"><text x="${cell / 2}" y="16" font-family="sans-serif" font-size="11" text-anchor="middle" fill="#222">${a.name}</text></svg>`;
    tiles.push({ input: Buffer.from(label), left: x, top: y + cell - 28 });
  }
  const checker = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">
    <defs><pattern id="c" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#9aa3ab"/><rect width="8" height="8" fill="#8a939b"/><rect x="8" y="8" width="8" height="8" fill="#8a939b"/></pattern></defs>
    <rect width="100%" height="100%" fill="url(#c)"/></svg>`;
  await sharp(Buffer.from(checker)).composite(tiles).png().toFile(file);
}

async function main() {
  const sources = readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  const assets = sources.map(build);
  const seen = new Set();
  for (const a of assets) {
    if (seen.has(a.name)) throw new Error(`two sources make ${a.name}`);
    seen.add(a.name);
  }
  mkdirSync(outDir, { recursive: true });
  let total = 0;
  for (const a of assets) {
    a.bytes = a.format === 'svg' ? Buffer.from(`${a.svg}\n`) : await rasterise(a);
    writeFileSync(path.join(outDir, a.name), a.bytes);
    total += a.bytes.length;
  }
  for (const f of readdirSync(outDir)) {
    if (!seen.has(f) && /\.(svg|png|jpe?g)$/i.test(f)) rmSync(path.join(outDir, f));
  }
  writeFileSync(moduleFile, moduleSource(assets));
  const sheetAt = process.argv.indexOf('--sheet');
  if (sheetAt > 0 && process.argv[sheetAt + 1])
    await contactSheet(assets, path.resolve(process.argv[sheetAt + 1]));
  for (const a of assets) console.log(`${String(a.bytes.length).padStart(8)}  ${a.name}`);
  console.log(`${assets.length} pictures, ${(total / 1024).toFixed(0)} KiB in assets/`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
