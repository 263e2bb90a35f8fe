/*
 * Checks the estimated text size from the bottom up: the em width of single characters, then line
 * breaking with a fixed advance, then both together through `measureText`.
 */
import { charEms } from './charWidths';
import { layoutText } from './textLayout';
import { measureText } from './textMeasure';

describe('the text size estimate', () => {
  test.each([
    { ch: '识', ems: 1 },
    { ch: '，', ems: 1 },
    { ch: 'a', ems: 0.55 },
    { ch: 'W', ems: 0.85 },
    { ch: 'i', ems: 0.3 },
    { ch: ' ', ems: 0.3 },
  ])('"$ch" is $ems em wide', ({ ch, ems }) => {
    expect(charEms(ch, false)).toBeCloseTo(ems, 6);
  });

  // Each character advances 15: four need 60, so a limit of 59 moves the fourth to a second line
  // and leaves 45 as the widest. Empty text still takes up one line.
  test.each([
    { text: '英文儿歌', maxWidth: 1000, width: 60, lines: 1 },
    { text: '英文儿歌', maxWidth: 60, width: 60, lines: 1 },
    { text: '英文儿歌', maxWidth: 59, width: 45, lines: 2 },
    { text: '一二三四五六七', maxWidth: 30, width: 30, lines: 4 },
    { text: '', maxWidth: 100, width: 0, lines: 1 },
  ])('"$text" within $maxWidth: $width wide on $lines line(s)', ({ text, maxWidth, width, lines }) => {
    expect(layoutText(text, maxWidth, () => 15, 18)).toEqual({ width, height: lines * 18 });
  });

  test('the size follows the font size and weight, and never exceeds the width allowed', () => {
    const regular = measureText('Phonics 自然拼读', { fontSize: 15 }, 1000);
    const bold = measureText('Phonics 自然拼读', { fontSize: 15, fontWeight: 'bold' }, 1000);
    const large = measureText('Phonics 自然拼读', { fontSize: 30 }, 1000);
    expect(bold.width).toBeGreaterThan(regular.width);
    expect(large.width).toBeCloseTo(regular.width * 2, 6);
    expect(regular.height).toBeCloseTo(18, 6);
    // Sixteen ideographs at 15 each need 240; six fit in 100, which makes three lines.
    const cut = measureText('这是一个非常非常长的热门搜索词语', { fontSize: 15 }, 100);
    expect(cut.width).toBeLessThanOrEqual(100);
    expect(cut.height).toBeGreaterThan(regular.height);
  });
});
