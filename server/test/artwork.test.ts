/*
 * Downloads the catalogue's pictures from a test server and checks their real bytes and pixels
 * against what the API says about them. All tests share one server. bytes() fetches a picture,
 * format() names its type from its signature, and decode() turns it into a colour lookup that
 * works alike for BMP and for the formats sharp reads. The header tests compare pixels with a
 * recorded colour, while the home tests check type and proportions.
 */
import sharp from 'sharp';

import { startServer, type Json, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function bytes(url: string): Promise<Buffer> {
  // Replaces the scheme and host with the test server's own, so a picture URL naming another http
  // host is still fetched from this server. The path and query stay as they are.
  const r = await fetch(url.replace(/^http:\/\/[^/]+/, s.base));
  expect(r.status).toBe(200);
  return Buffer.from(await r.arrayBuffer());
}

interface Pixels {
  width: number;
  height: number;
  /**
   * Coordinates start at 0 in the top left corner. The result is '#RRGGBB' in capitals.
   */
  at(x: number, y: number): string;
}

/** Reads an uncompressed 24-bit BMP straight from its header fields. */
function readBmp(buf: Buffer): Pixels {
  const offset = buf.readUInt32LE(10);
  const width = buf.readInt32LE(18);
  const height = buf.readInt32LE(22);
  expect(buf.readUInt16LE(28)).toBe(24);
  // BMP rows are padded to a multiple of 4 bytes: a width of 5 needs 15 bytes and takes 16.
  const row = Math.ceil((width * 3) / 4) * 4;
  return {
    width,
    height,
    at(x, y) {
      // A positive height means the bottom row is stored first, so y = height - 1 reads the first
      // stored row.
      const i = offset + (height - 1 - y) * row + x * 3;
      // BMP stores blue, green, red.
      return hex(buf[i + 2], buf[i + 1], buf[i]);
    },
  };
}

const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The first frame's pixels, for every format the catalogue uses. */
async function decode(buf: Buffer, frame = 0): Promise<Pixels> {
  if (buf.subarray(0, 2).toString('ascii') === 'BM') return readBmp(buf);
  // Without alpha an RGB pixel takes three bytes, which the index below counts on. BMP has left by
  // now, and there the frame number is ignored.
  const { data, info } = await sharp(buf, { page: frame })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at: (x, y) => {
      const i = (y * info.width + x) * 3;
      return hex(data[i], data[i + 1], data[i + 2]);
    },
  };
}

function format(buf: Buffer): string {
  if (buf.subarray(1, 4).toString('ascii') === 'PNG') return 'png';
  if (buf.subarray(0, 3).toString('ascii') === 'GIF') return 'gif';
  if (buf.subarray(8, 12).toString('ascii') === 'WEBP') return 'webp';
  if (buf.subarray(0, 2).toString('ascii') === 'BM') return 'bmp';
  if (buf[0] === 0xff && buf[1] === 0xd8) return 'jpeg';
  return 'unknown';
}

describe('special-topic headers', () => {
  let subjects: Json[];
  beforeAll(async () => {
    subjects = await Promise.all(
      [201, 202, 203, 204, 205, 206].map((id) => s.get('/v4/app/subject/info', { id })),
    );
  });

  test('the bottom-centre pixel has the recorded colour, unlike its neighbours and the bottom corners', async () => {
    for (const sub of subjects) {
      const px = await decode(await bytes(sub.topImg));
      const x = Math.floor(px.width / 2);
      const y = px.height - 1;
      const c = px.at(x, y);
      // The name is compared along with the colour so that a failure shows which subject it was.
      expect([sub.name, c]).toEqual([sub.name, sub.topImgBottomColor]);
      // These neighbours catch a position that is off by one. For a 512 by 205 header the pixel is
      // (256, 204).
      for (const [nx, ny] of [
        [x - 1, y],
        [x + 1, y],
        [x, y - 1],
        [0, y],
        [px.width - 1, y],
      ]) {
        expect([sub.name, nx, ny, px.at(nx, ny)]).not.toEqual([sub.name, nx, ny, c]);
      }
      expect(px.width / px.height).toBeCloseTo(512 / 205, 2);
    }
  });

  test('they come as PNG, GIF, WebP and BMP', async () => {
    const formats = new Set(await Promise.all(subjects.map(async (sub) => format(await bytes(sub.topImg)))));
    expect([...formats].sort()).toEqual(['bmp', 'gif', 'png', 'webp']);
  });

  test('the animated header shows the recorded colour only in its first frame', async () => {
    const gif = subjects.find((sub) => sub.topImg.endsWith('.gif'));
    const buf = await bytes(gif.topImg);
    expect((await sharp(buf, { animated: true }).metadata()).pages).toBeGreaterThan(1);
    const second = await decode(buf, 1);
    expect(second.at(Math.floor(second.width / 2), second.height - 1)).not.toBe(gif.topImgBottomColor);
  });
});

describe('home artwork', () => {
  test('tab pictures are square PNGs, different in the selected state', async () => {
    const { list } = await s.get('/v4/app/xttopic/category');
    for (const c of list) {
      const normal = await bytes(c.tagImg);
      const selected = await bytes(c.tagCheckedImg);
      expect([format(normal), format(selected)]).toEqual(['png', 'png']);
      const m = await sharp(normal).metadata();
      expect(m.width).toBe(m.height);
      expect(normal.equals(selected)).toBe(false);
    }
  });

  test('grid covers are 14:9 pictures in JPEG or WebP', async () => {
    const { list } = await s.get('/v4/app/xttopic/category');
    const covers = new Set<string>(
      list.flatMap((c: Json) => c.albumList.flatMap((a: Json) => a.sourceList.map((x: Json) => x.coverImg))),
    );
    for (const url of covers) {
      const buf = await bytes(url);
      expect(['jpeg', 'webp']).toContain(format(buf));
      const m = await sharp(buf).metadata();
      // One digit of precision accepts ratios within 0.05 of 1.556. A missing width counts as 0
      // and fails.
      expect((m.width ?? 0) / (m.height ?? 1)).toBeCloseTo(14 / 9, 1);
    }
  });
});
