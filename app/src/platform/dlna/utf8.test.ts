/*
 * Checks the encoder against Node's Buffer and the decoder by round trip, then feeds the decoder
 * malformed bytes.
 */
import { decodeUtf8, encodeUtf8 } from './utf8';

test.each(['AVTransport', '客厅电视', 'é ß ñ', '小猪🐷佩奇', '\u0000\u007f\u0080\u07ff\u0800\uffff'])(
  '%p encodes as Node does and decodes back',
  (text) => {
    expect(Buffer.from(encodeUtf8(text))).toEqual(Buffer.from(text, 'utf8'));
    expect(decodeUtf8(encodeUtf8(text))).toBe(text);
  },
);

// The number of U+FFFD depends on how many bytes are consumed together: C0 and AF cannot start a
// character and give one each, while ED A0 80 is read whole and gives one.
test.each<[string, number[], string]>([
  ['a lone surrogate is sent as U+FFFD', [...encodeUtf8('a\ud800b')], 'a\ufffdb'],
  ['a leading byte-order mark is dropped', [0xef, 0xbb, 0xbf, 0x41], 'A'],
  ['a cut-off character', [0x41, 0xe5, 0xae], 'A\ufffd'],
  ['a stray continuation byte', [0x41, 0x80, 0x42], 'A\ufffdB'],
  ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
  ['an encoded surrogate', [0xed, 0xa0, 0x80, 0x41], '\ufffdA'],
  ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd'],
])('%s', (_, bytes, text) => {
  expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
});
