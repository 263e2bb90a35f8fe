/*
 * Checks the pure helpers for durations, dates, text cutting, sizes and MD5, mostly with tables of
 * inputs chosen at the edges. The size functions read a window size held in the screen module, so
 * each of those tests sets it before calling them.
 */
import { createHash } from 'node:crypto';

import { md5Hex } from './md5';
import { setScreenSize, h, r, sp, w } from './screen';
import { ScreenNum } from './screenNum';
import { takeFirst, Utils } from './Utils';

describe('Utils.formatDuration', () => {
  test.each([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [61_000, '00:01:01'],
    [3_599_999, '00:59:59'],
    [3_600_000, '01:00:00'],
    [90_000_000, '25:00:00'],
    [360_000_000 + 5_000, '100:00:05'],
  ])('%p ms is %p', (ms, text) => {
    // 90,000,000 ms is 25 hours and stays 25, and three-digit hours are kept because padding only
    // sets a minimum width.
    expect(Utils.formatDuration(ms)).toBe(text);
  });
});

describe('takeFirst', () => {
  test.each([
    ['认识汉字', 4, '认识汉字'],
    ['认识汉字王', 4, '认识汉字'],
    ['', 3, ''],
    ['ab', 0, ''],
    ['😀ab', 1, '\ud83d'],
  ])('takeFirst(%p, %p) is %p', (text, n, result) => {
    // The emoji takes two UTF-16 units, so cutting after one leaves half of a surrogate pair.
    expect(takeFirst(text, n)).toBe(result);
  });
});

test('local date and time text', () => {
  // Months count from 0 in `Date`, so 0 is printed as 01. Building and formatting both use local
  // time, which makes the result independent of the time zone.
  expect(Utils.formatDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
  expect(Utils.formatDateTime(new Date(2024, 11, 31, 23, 59, 59, 999))).toBe('2024-12-31 23:59:59.999');
});

describe('sizes', () => {
  test.each([
    [599, 24],
    [599.9, 24],
    [600, 20],
    [768, 20],
  ])('ScreenNum.s(20) at a height of %p is %p', (height, size) => {
    // The step lies at exactly 600: below it 20 grows to 24, and 599.9 is not rounded up to reach
    // it.
    setScreenSize(1280, height);
    expect(ScreenNum.s(20)).toBeCloseTo(size);
  });

  test('design units scale with the window', () => {
    setScreenSize(2048, 768);
    // Width is doubled and height unchanged here, so `w` and `sp` double while `r` follows the
    // smaller ratio. In the next case the height is halved, and `r` drops to 50 with it.
    expect([w(100), h(100), r(100), sp(17)]).toEqual([200, 100, 100, 34]);
    setScreenSize(1024, 384);
    expect([w(100), h(100), r(100), sp(17)]).toEqual([100, 50, 50, 17]);
  });
});

describe('MD5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('RFC 1321 test value %p', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Lengths 55 and 56 lie on either side of the padding limit: with the marker byte and the 8-byte
  // length, 55 bytes still fill one 64-byte block and 56 need a second.
  test.each([
    ['嘟嘟鹿学堂'],
    ['MatePad 11+kirin+DBY-W09+2024-01-02 03:04:05.006'],
    ['😀 emoji and 中文'],
    ['x'.repeat(55)],
    ['x'.repeat(56)],
    ['x'.repeat(64)],
    ['y'.repeat(1000)],
  ])('UTF-8 text %#', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
