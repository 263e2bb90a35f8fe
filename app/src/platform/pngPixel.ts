// Reads the first pixel of a PNG (the 1 × 1 crops that Android's encoder writes): 8- or
// 16-bit grey, grey with alpha, RGB, RGBA and palette pictures, every row filter.
import { inflate } from 'pako';

import type { Rgba } from './imagePixels.types';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64Bytes(text: string): Uint8Array {
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let n = 0;
  for (const ch of clean) {
    value = (value << 6) | BASE64.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, n);
}

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function u32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
}

/** The RGBA values (0 to 255) of the top-left pixel of a PNG given as bytes or base64 text. */
export function decodePngPixel(png: Uint8Array | string): Rgba {
  const bytes = typeof png === 'string' ? base64Bytes(png) : png;
  if (bytes.length < 8 || SIGNATURE.some((v, i) => bytes[i] !== v)) throw new Error('not a PNG');
  let width = 0;
  let depth = 0;
  let colorType = -1;
  let palette: Uint8Array | undefined;
  let alphas: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = u32(bytes, at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = u32(body, 0);
      depth = body[8];
      colorType = body[9];
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  const channels = CHANNELS[colorType];
  const depths = colorType === 0 || colorType === 3 ? [1, 2, 4, 8, 16] : [8, 16];
  if (width === 0 || channels === undefined || !depths.includes(depth) || data.length === 0) {
    throw new Error(`unsupported PNG (colour type ${colorType}, depth ${depth})`);
  }
  const joined = new Uint8Array(data.reduce((n, d) => n + d.length, 0));
  let offset = 0;
  for (const d of data) {
    joined.set(d, offset);
    offset += d.length;
  }
  const raw = inflate(joined);
  const bpp = Math.max(1, (channels * depth) / 8);
  // The first pixel is the first of the first row in both pixel orders (Adam7's first pass
  // starts at column 0, row 0). With no row above and nothing to its left, every filter adds 0
  // to it (Paeth of 0, 0, 0 is 0 too), so the filtered bytes are the pixel's own.
  const filter = raw[0];
  if (filter > 4) throw new Error(`bad PNG row filter ${filter}`);
  const px = raw.subarray(1, 1 + bpp);
  const sample = (i: number) => {
    if (depth === 16) return px[i * 2];
    if (depth === 8) return px[i];
    const value = px[0] >> (8 - depth);
    return Math.round((value * 255) / ((1 << depth) - 1));
  };
  switch (colorType) {
    case 0: {
      const g = sample(0);
      return [g, g, g, 255];
    }
    case 4:
      return [sample(0), sample(0), sample(0), sample(1)];
    case 2:
      return [sample(0), sample(1), sample(2), 255];
    case 6:
      return [sample(0), sample(1), sample(2), sample(3)];
    default: {
      const index = depth >= 8 ? px[0] : px[0] >> (8 - depth);
      if (palette === undefined || index * 3 + 2 >= palette.length)
        throw new Error('PNG palette index out of range');
      const alpha = alphas !== undefined && index < alphas.length ? alphas[index] : 255;
      return [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], alpha];
    }
  }
}
