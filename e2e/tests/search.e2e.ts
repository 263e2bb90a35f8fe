// Search, driven as a person would: the home search bar, typing and the keyboard's search key,
// hot words and history words, the remembered history across a restart, deleting it, and the
// highlighted result names; screenshots of each state at both sizes.
import type { BrowserContext, Page } from 'playwright-core';

import {
  byTestId,
  closeRecommendPopupIfShown,
  readLog,
  routeStack,
  screenshot,
  settled,
  SIZES,
  stackIs,
  storedPreferences,
  useAppEnvironment,
  type SizeName,
} from '../harness';

/**
 * The environment the tests in this file share: env.open(size) hands a test the page and context
 * of a fresh install.
 */
const env = useAppEnvironment();

/**
 * Compared with the chips on screen after sorting both sides, so the set of words is pinned but
 * not the order in which they are drawn.
 */
const HOT_WORDS = ['识字', '数学', '拼音', '儿歌', '英文儿歌', '汉字', '成语', '古诗'];
/**
 * Written the way getComputedStyle reports a colour, "rgb(r, g, b)" with spaces. A hex value for
 * the same colour would never equal the string read from the page.
 */
const ORANGE = 'rgb(250, 110, 23)';
const DARK = 'rgb(58, 55, 53)';

/** The search bar of the category on screen (every category has its own). */
const homeSearchField = (page: Page) => byTestId(page, 'home-search-field').filter({ visible: true }).first();

/** Home with the recommendation pop-up closed (it comes on every start). */
async function homeReady(page: Page): Promise<void> {
  // The long timeout covers the app's own start-up. Only once the search bar shows is the pop-up
  // dealt with, and the stack check afterwards confirms that home alone is left before a test goes
  // on.
  await homeSearchField(page).waitFor({ timeout: 20000 });
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
}

/** A fresh install at `size`, on the search screen opened from the home search bar. */
async function searchScreen(size: SizeName): Promise<{ page: Page; context: BrowserContext }> {
  // Needs an install that has not consented yet, since it clicks the splash screen's agree button.
  // After a reload in the same profile that button is not part of the path, so the restart test
  // calls homeReady and openSearch itself.
  const { page, context } = await env.open(size);
  await byTestId(page, 'splash-agree').click();
  await homeReady(page);
  await openSearch(page);
  return { page, context };
}

/**
 * Starts from home. It ends by waiting for the hot words because callers then read chips and
 * counts with calls that do not wait, and those could otherwise see a half-drawn screen.
 */
async function openSearch(page: Page): Promise<void> {
  await homeSearchField(page).click();
  await stackIs(page, ['/index', '/search']);
  await byTestId(page, 'search-hot-words').waitFor();
}

const field = (page: Page) => byTestId(page, 'search-field');

/** Types `text` into the field and presses the keyboard's search key. */
async function typeAndSearch(page: Page, text: string): Promise<void> {
  await field(page).click();
  // The field keeps the last searched word, and typed characters are added to what is there.
  // Without this clearing, searching "恐龙" after "儿歌" would look for both words run together.
  await field(page).fill('');
  await field(page).pressSequentially(text);
  await field(page).press('Enter');
  await resultsShown(page);
}

/**
 * Either outcome ends the wait, a result list or the empty picture. It does not say which one
 * came, so a test that cares checks for the particular one afterwards.
 */
async function resultsShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="search-results"]') !== null ||
      document.querySelector('[data-testid="search-empty"]') !== null,
  );
}

async function chipWords(page: Page, section: 'history' | 'hot'): Promise<string[]> {
  const list = byTestId(page, `search-${section}-words`);
  // A section that is not drawn counts as having no words, so a missing history reads as an empty
  // list.
  if ((await list.count()) === 0) return [];
  return list.locator('[data-testid="search-chip"]').allInnerTexts();
}

/** The history chips once they read `expected` (the words view redraws them after it shows), or as they stand after a while. */
async function historyWords(page: Page, expected: string[]): Promise<string[]> {
  // The words are joined before comparing, so order counts as well as content. Returning the words
  // as they stand, rather than throwing, lets the caller's expect show the actual list when it
  // differs.
  return settled(
    page,
    () => chipWords(page, 'history'),
    (words) => words.join('|') === expected.join('|'),
  );
}

async function storedHistory(page: Page): Promise<string[] | undefined> {
  // Lists are stored as JSON behind an "l:" mark, so l:["数学"] becomes ['数学']. A key that is not
  // there gives undefined, which keeps "no history stored" apart from an empty list.
  const raw = (await storedPreferences(page)).searchHistoryKey;
  return raw === undefined ? undefined : (JSON.parse(raw.replace(/^l:/, '')) as string[]);
}

/**
 * Clicking the field while results are shown brings back the view with the history and hot words.
 * The wait is for that view only; its history chips may be redrawn later, which is why tests read
 * them through historyWords.
 */
async function backToWords(page: Page): Promise<void> {
  await field(page).click();
  await byTestId(page, 'search-input-view').waitFor();
}

/** Each character of a result name with its drawn colour. */
async function nameColours(page: Page, index: number): Promise<[string, string][]> {
  // The index is the position among all result names on screen, the same order allInnerTexts
  // gives. The name is read through its direct child elements, one pair of text and colour for
  // each.
  return byTestId(page, 'search-result-name')
    .nth(index)
    .evaluate((el) =>
      [...el.children].map(
        (span) => [span.textContent ?? '', getComputedStyle(span).color] as [string, string],
      ),
    );
}

describe('the search screen', () => {
  test('opens with the field focused, no history and the eight hot words; typing and the search key find results', async () => {
    const { page } = await searchScreen('tablet');
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field(page).getAttribute('placeholder')).toBe('请输入您要搜索的内容');
    expect(await field(page).getAttribute('enterkeyhint')).toBe('search');
    expect(await byTestId(page, 'search-history').count()).toBe(0);
    // Both lists are copied before sorting, so the shared HOT_WORDS constant is not reordered for
    // later tests.
    expect([...(await chipWords(page, 'hot'))].sort()).toEqual([...HOT_WORDS].sort());

    // The spaces around the word check trimming: " 数学 " goes in, and both the field and the stored
    // history must then hold "数学".
    await field(page).pressSequentially(' 数学 ');
    await field(page).press('Enter');
    await byTestId(page, 'search-result').first().waitFor();
    expect(await field(page).inputValue()).toBe('数学');
    // The search key takes the focus away from the field, which had it when the screen opened.
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(false);
    expect(await storedHistory(page)).toEqual(['数学']);
    expect(await readLog(page)).toContain('保存历史记录是否成功：true');

    // Every 数 and 学 is orange wherever it stands; a name without them is dark throughout.
    const names = await byTestId(page, 'search-result-name').allInnerTexts();
    // This must hold before indexOf is used below: a missing name would give -1, and nth(-1) picks
    // the last result instead of failing.
    expect(names).toContain('快乐数学');
    const happy = await nameColours(page, names.indexOf('快乐数学'));
    expect(happy).toEqual([
      ['快', DARK],
      ['乐', DARK],
      ['数', ORANGE],
      ['学', ORANGE],
    ]);
    // Checks the rule on all results, not just the one picked above, by comparing each character
    // with the two searched ones.
    for (let i = 0; i < names.length; i += 1) {
      for (const [ch, colour] of await nameColours(page, i))
        expect(colour).toBe('数学'.includes(ch) ? ORANGE : DARK);
    }
    expect(await byTestId(page, 'search-result').first().innerText()).toMatch(/共\d+集/);

    // A result opens the player for that collection.
    await byTestId(page, 'search-result').first().click();
    // Only the player's presence among the routes matters here, so the rest of the stack is not
    // pinned.
    await page.waitForFunction(() => window.__ddlxt!.nav!.routes().includes('/videoPlayer'));
    expect((await readLog(page)).some((l) => l.startsWith('click search item: '))).toBe(true);
  });

  test('hot words and history words search too; the history is newest first without repeats', async () => {
    const { page } = await searchScreen('tablet');
    // Exact matching matters for these chips: "儿歌" is also part of "英文儿歌", so a loose match
    // further down would find two chips and the click would be refused.
    await byTestId(page, 'search-hot-words').getByText('古诗', { exact: true }).click();
    await resultsShown(page);
    expect(await field(page).inputValue()).toBe('古诗');

    await backToWords(page);
    expect(await historyWords(page, ['古诗'])).toEqual(['古诗']);
    await byTestId(page, 'search-hot-words').getByText('儿歌', { exact: true }).click();
    await resultsShown(page);
    await typeAndSearch(page, '恐龙');

    await backToWords(page);
    expect(await historyWords(page, ['恐龙', '儿歌', '古诗'])).toEqual(['恐龙', '儿歌', '古诗']);
    // "古诗" is the oldest of the three at this point. Searching it again must move it to the front,
    // turning 恐龙, 儿歌, 古诗 into 古诗, 恐龙, 儿歌, still three words.
    await byTestId(page, 'search-history-words').getByText('古诗', { exact: true }).click();
    await resultsShown(page);
    expect(await field(page).inputValue()).toBe('古诗');
    await backToWords(page);
    expect(await historyWords(page, ['古诗', '恐龙', '儿歌'])).toEqual(['古诗', '恐龙', '儿歌']);
    expect(await storedHistory(page)).toEqual(['古诗', '恐龙', '儿歌']);
  });

  test('the newest eight words survive a restart in order; deleting the history removes it at once', async () => {
    const { page } = await searchScreen('tablet');
    // Nine words against a limit of eight: the first one searched, "一", has to drop out, and the
    // rest are kept with "九" in front.
    const words = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];
    for (const word of words) await typeAndSearch(page, word);
    expect(await storedHistory(page)).toEqual(['九', '八', '七', '六', '五', '四', '三', '二']);

    // Storage survives the reload, consent included, so the app goes to home without the agree
    // button and the history below can only come from what was stored.
    await page.reload();
    await homeReady(page);
    await openSearch(page);
    expect(await historyWords(page, ['九', '八', '七', '六', '五', '四', '三', '二'])).toEqual([
      '九',
      '八',
      '七',
      '六',
      '五',
      '四',
      '三',
      '二',
    ]);

    await byTestId(page, 'search-history-delete').click();
    await byTestId(page, 'search-history').waitFor({ state: 'detached' });
    // Deleting removes the stored key itself; an empty list left behind would read as [] and fail
    // here.
    expect(await storedHistory(page)).toBeUndefined();
    expect(await readLog(page)).toContain('删除历史记录是否成功：true');

    // Leaving and coming back: still no history, and a new screen.
    await byTestId(page, 'common-back').click();
    await stackIs(page, ['/index']);
    await openSearch(page);
    expect(await byTestId(page, 'search-history').count()).toBe(0);
  });

  test('empty input asks for content; the field takes at most 30 characters; no match shows the empty picture', async () => {
    const { page } = await searchScreen('phone');
    // Nothing has been typed yet, so the press must only show the toast, leave the focus in the
    // field and store no history.
    await byTestId(page, 'search-button').click();
    await byTestId(page, 'toast').waitFor();
    expect(await byTestId(page, 'toast').innerText()).toBe('内容不能为空');
    expect(await field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await storedHistory(page)).toBeUndefined();

    // Ten characters three times make 30, and "多" is the 31st. The field must stop at 30, so
    // exactly that last character is missing.
    await field(page).pressSequentially('一二三四五六七八九十'.repeat(3) + '多');
    expect(await field(page).inputValue()).toBe('一二三四五六七八九十'.repeat(3));

    // fill replaces the thirty characters, so the search runs on this text alone, this time
    // through the button rather than the keyboard.
    await field(page).fill('没有这个内容');
    await byTestId(page, 'search-button').click();
    await byTestId(page, 'search-empty').waitFor();
    expect(await byTestId(page, 'search-result').count()).toBe(0);
    expect(await routeStack(page)).toEqual(['/index', '/search']);
  });
});

describe.each(Object.keys(SIZES) as SizeName[])('screenshots (%s)', (size) => {
  test('the words, the results and the empty result', async () => {
    const { page } = await searchScreen(size);
    // Searching first gives the screen a history row, so the picture shows both kinds of words.
    await typeAndSearch(page, '儿歌');
    await backToWords(page);
    await byTestId(page, 'search-history-words').waitFor();
    // The chips stay inside their row.
    const row = (await byTestId(page, 'search-hot-words').boundingBox())!;
    // Chips of the history and the hot words share this test id, so both are held to the right
    // edge of the hot words row. Half a pixel is allowed for fractional layout.
    for (const chip of await byTestId(page, 'search-chip').all()) {
      const box = (await chip.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    }
    // Going back to the words left the field focused; the picture is taken with it unfocused.
    await field(page).blur();
    await page.waitForTimeout(300);
    await screenshot(page, 'search-words', size);

    await typeAndSearch(page, '数学');
    await byTestId(page, 'search-result').first().waitFor();
    await page.waitForFunction(() =>
      [...document.images].every((img) => {
        // Only pictures that overlap the window have to be finished. Waiting for those further
        // down could hang, as a browser may put off loading them until they are scrolled to.
        const box = img.getBoundingClientRect();
        const onScreen =
          box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return !onScreen || img.complete;
      }),
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'search-results', size);

    await typeAndSearch(page, '没有这个内容');
    await byTestId(page, 'search-empty').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'search-empty', size);
  });
});
