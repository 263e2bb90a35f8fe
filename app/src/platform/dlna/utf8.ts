// UTF-8 for the bytes of the socket HTTP client. Hermes does not reliably offer TextDecoder,
// and a renderer's description (a friendly name in Chinese) arrives in chunks that may split a
// character anywhere, so decoding runs once over the whole body.

export function encodeUtf8(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    // A lone surrogate cannot be encoded: it becomes U+FFFD, as TextEncoder does.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
  }
  return Uint8Array.from(bytes);
}

/**
 * Decodes UTF-8. A leading byte-order mark is dropped, as `response.text()` does, and malformed
 * bytes become U+FFFD, never a broken surrogate.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const codes: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...codes);
    codes.length = 0;
  };
  while (i < bytes.length) {
    const first = bytes[i];
    let need = 0;
    let code = 0;
    let min = 0;
    if (first < 0x80) {
      codes.push(first);
      i++;
    } else {
      if (first >= 0xc2 && first <= 0xdf) [need, code, min] = [1, first & 0x1f, 0x80];
      else if (first >= 0xe0 && first <= 0xef) [need, code, min] = [2, first & 0x0f, 0x800];
      else if (first >= 0xf0 && first <= 0xf4) [need, code, min] = [3, first & 0x07, 0x10000];
      let read = 1;
      if (need > 0) {
        while (read <= need && i + read < bytes.length && (bytes[i + read] & 0xc0) === 0x80) {
          code = (code << 6) | (bytes[i + read] & 0x3f);
          read++;
        }
      }
      const complete = need > 0 && read === need + 1;
      if (complete && code >= min && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)) {
        if (code >= 0x10000) {
          const offset = code - 0x10000;
          codes.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
        } else {
          codes.push(code);
        }
        i += read;
      } else {
        codes.push(0xfffd);
        i += Math.max(1, read);
      }
    }
    if (codes.length >= 4096) flush();
  }
  flush();
  return out;
}
