/*
 * Builds small PNG files from a description of their header, rows and palette, and checks the
 * first pixel that `decodePngPixel` reads from them. Accepted pictures are decoded both as bytes
 * and as base64 text, which must agree; damaged or unsupported ones must throw.
 */
import { png, type PngSpec } from '@test/fixtures/png';

import { base64Bytes, decodePngPixel } from './pngPixel';

describe('decodePngPixel', () => {
  // Samples are brought to 8 bits: 16-bit ones keep their high byte (30, 1 gives 30), and the
  // 1-bit grey 0x80 >> 7 = 1 is scaled to 255. The 4-bit palette byte 0x10 >> 4 gives index 1,
  // hence palette bytes 3 to 5, with alpha 255 as no alphas are given.
  test.each([
    {
      name: 'RGBA 8-bit',
      spec: { colorType: 6, depth: 8, width: 1, rows: [[30, 90, 168, 255]] },
      rgba: [30, 90, 168, 255],
    },
    {
      name: 'RGB 8-bit',
      spec: { colorType: 2, depth: 8, width: 1, rows: [[30, 90, 168]] },
      rgba: [30, 90, 168, 255],
    },
    {
      name: 'RGB 16-bit',
      spec: { colorType: 2, depth: 16, width: 1, rows: [[30, 1, 90, 2, 168, 3]] },
      rgba: [30, 90, 168, 255],
    },
    { name: 'grey 8-bit', spec: { colorType: 0, depth: 8, width: 1, rows: [[77]] }, rgba: [77, 77, 77, 255] },
    {
      name: 'grey 1-bit',
      spec: { colorType: 0, depth: 1, width: 1, rows: [[0x80]] },
      rgba: [255, 255, 255, 255],
    },
    {
      name: 'grey with alpha',
      spec: { colorType: 4, depth: 8, width: 1, rows: [[77, 128]] },
      rgba: [77, 77, 77, 128],
    },
    {
      name: 'palette with transparency',
      spec: {
        colorType: 3,
        depth: 8,
        width: 1,
        rows: [[1]],
        palette: [0, 0, 0, 30, 90, 168],
        alphas: [255, 200],
      },
      rgba: [30, 90, 168, 200],
    },
    {
      name: '4-bit palette',
      spec: { colorType: 3, depth: 4, width: 1, rows: [[0x10]], palette: [0, 0, 0, 250, 10, 20] },
      rgba: [250, 10, 20, 255],
    },
    ...[1, 2, 3, 4].map((filter) => ({
      name: `RGBA with row filter ${filter}`,
      spec: { colorType: 6, depth: 8, width: 1, rows: [[1, 2, 3, 4]], filter },
      rgba: [1, 2, 3, 4],
    })),
    {
      name: 'data in several IDAT chunks, wider and taller pictures',
      spec: {
        colorType: 6,
        depth: 8,
        width: 3,
        rows: [
          [9, 8, 7, 6, 0, 0, 0, 0, 1, 1, 1, 1],
          [5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5, 5],
        ],
        parts: 3,
      },
      rgba: [9, 8, 7, 6],
    },
  ])('$name', ({ spec, rgba }) => {
    const file = png(spec as PngSpec);
    expect(decodePngPixel(file)).toEqual(rgba);
    expect(decodePngPixel(file.toString('base64'))).toEqual(rgba);
  });

  // Each row fails at a different check: the signature, the channel table, the palette bound (7 *
  // 3 + 2 = 23 in a palette of 3 bytes) and the filter limit of 4.
  test.each([
    { name: 'not a PNG', bytes: Buffer.from('GIF89a......') },
    { name: 'an unknown colour type', bytes: png({ colorType: 5, depth: 8, width: 1, rows: [[1]] }) },
    {
      name: 'a palette index outside the palette',
      bytes: png({ colorType: 3, depth: 8, width: 1, rows: [[7]], palette: [1, 2, 3] }),
    },
    {
      name: 'a bad row filter',
      bytes: png({ colorType: 2, depth: 8, width: 1, rows: [[1, 2, 3]], filter: 9 }),
    },
  ])('$name is refused', ({ bytes }) => {
    expect(() => decodePngPixel(bytes)).toThrow();
  });

  test('base64 text with line breaks decodes like the plain text', () => {
    // Seven bytes make ten base64 digits and two padding signs. The digits carry 60 bits, of which
    // 56 are used and the last 4 dropped.
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253]);
    const text = bytes.toString('base64');
    expect(Buffer.from(base64Bytes(`${text.slice(0, 4)}\n${text.slice(4)}`))).toEqual(bytes);
  });
});
