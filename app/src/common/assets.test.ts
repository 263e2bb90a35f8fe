/*
 * Compares the asset list in the code with the real files on disk, in both directions, and then
 * inspects the pictures themselves. The list is split by extension: raster files are measured
 * against their design size, SVG files are also searched for content that must not appear. The
 * last test walks the source folder and checks that each quoted asset path it finds is in the
 * list.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { assetDesignSizes, assetPaths, assetSource, isAssetPath } from '@/common/assets';

const appDir = path.resolve(__dirname, '..', '..');
const assetsDir = path.join(appDir, 'assets');
const fileOf = (p: string) => path.join(assetsDir, p.replace(/^assets\//, ''));

const rasters = assetPaths.filter((p) => !p.endsWith('.svg'));
const vectors = assetPaths.filter((p) => p.endsWith('.svg'));

test('the assets folder holds exactly the listed pictures, each bundled', () => {
  // The folder is read without descending, so a subfolder would appear as an entry of its own and
  // fail the comparison. Hidden files are ignored.
  const files = readdirSync(assetsDir)
    .filter((f) => !f.startsWith('.'))
    .map((f) => `assets/${f}`)
    .sort();
  // The list is copied before sorting because `sort` changes an array in place.
  expect(files).toEqual([...assetPaths].sort());
  for (const p of assetPaths) expect(assetSource(p)).toBeDefined();
});

test.each(rasters)('%s decodes as its type, sharp at three times its design size', async (p) => {
  const meta = await sharp(readFileSync(fileOf(p))).metadata();
  expect(meta.format).toBe(p.endsWith('.png') ? 'png' : 'jpeg');
  const design = assetDesignSizes[p];
  expect(meta.width).toBeGreaterThanOrEqual(design.width * 3);
  // Compares the aspect ratios, so a larger picture passes as long as its shape is kept: 400 × 200
  // fits a 100 × 50 design, as both give 2.
  expect(Math.abs((meta.width ?? 0) / (meta.height ?? 1) - design.width / design.height)).toBeLessThan(0.01);
});

test.each(vectors)('%s is a self-contained SVG of its design size with outlined text', async (p) => {
  const text = readFileSync(fileOf(p), 'utf8');
  const design = assetDesignSizes[p];
  // The file must begin with the `svg` tag itself, and width must be directly followed by height.
  expect(text).toMatch(new RegExp(`^<svg [^>]*width="${design.width}" height="${design.height}"`));
  // Android's SVG decoder draws neither fonts nor filters, and nothing may be fetched.
  expect(text).not.toMatch(/<text\b|<filter\b|<image\b|href="(?!#)|<dd-|\$[a-z]/i);
  const meta = await sharp(Buffer.from(text)).metadata();
  expect(meta.format).toBe('svg');
});

test('the age labels of the popup are one flat colour, so the app can tint them', () => {
  const labels = vectors.filter((p) => p.includes('gui_selectage_font_'));
  expect(labels).toHaveLength(3);
  for (const p of labels) {
    // Colours are compared as written, so `#fff` and `#FFF` count as two. A file without any hex
    // colour gives an empty set and fails as well.
    const colours = new Set(readFileSync(fileOf(p), 'utf8').match(/#[0-9a-f]{3,8}\b/gi));
    expect(colours.size).toBe(1);
    expect(readFileSync(fileOf(p), 'utf8')).not.toMatch(/opacity|Gradient/);
  }
});

test('every picture name written in the app source is a shipped asset', () => {
  const used = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const full = path.join(dir, entry);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry) && !entry.startsWith('assets.')) {
        // Only a complete quoted path is found; a name put together from parts at run time goes
        // unchecked.
        for (const m of readFileSync(full, 'utf8').matchAll(
          /['"`](assets\/[\w.-]+\.(?:svg|png|jpe?g))['"`]/g,
        )) {
          used.add(m[1]);
        }
      }
    }
  };
  walk(path.join(appDir, 'src'));
  // Works in one direction: a shipped picture that no source file names is not reported here.
  const unknown = [...used].filter((name) => !isAssetPath(name));
  expect(unknown).toEqual([]);
});
