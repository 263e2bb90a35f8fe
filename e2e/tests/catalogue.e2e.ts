// The collection page and the special-topic page, reached from the home screen as a child
// would: tapping a grid cover, a subject tile, a card; the error view when the server cannot
// be reached; screenshots of each at the tablet and the phone size.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  byTestId,
  closeRecommendPopupIfShown,
  closeServer,
  openApp,
  readLog,
  routeStack,
  screenshot,
  SIZES,
  stackIs,
  useAppEnvironment,
  type SizeName,
} from '../harness';

/**
 * Shared by the whole file. Its server address is read only inside helpers, hooks and tests, not
 * while the file loads.
 */
const env = useAppEnvironment();

/** A fresh install at `size`: the consent, then the home screen with any pop-up closed. */
async function home(size: SizeName): Promise<{ page: Page; context: BrowserContext }> {
  // The order matters: home tiles exist only after the consent is given, and a pop-up is closed
  // once the grid is up. The final stack check guarantees that a test starts with '/index' alone,
  // which the exact stacks expected later build on.
  const { page, context } = await env.open(size);
  await byTestId(page, 'splash-agree').click();
  await byTestId(page, 'home-section-0-0-item-0').waitFor();
  await closeRecommendPopupIfShown(page);
  await stackIs(page, ['/index']);
  return { page, context };
}

/** Waits until every picture in the window has loaded (or failed), so screenshots are whole. */
async function picturesSettled(page: Page): Promise<void> {
  // Polled inside the page, so the callback can use only browser globals. The undefined is the
  // callback's unused argument; without it the options would be passed as that argument and the 15
  // s limit lost.
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        // A box with no width, or one wholly outside the window, counts as off screen and never
        // holds up the wait. A picture further down a long list may therefore still be unloaded
        // when this returns.
        const onScreen =
          box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        // The complete flag is also true for a picture whose load failed, so a broken image does
        // not run into the timeout.
        return !onScreen || img.complete;
      }),
    undefined,
    { timeout: 15000 },
  );
  await page.waitForTimeout(300);
}

/**
 * Asks the server from the test process, not through the page, so the result does not pass through
 * routes set on the browser context. The cast leaves the reply's shape unchecked: a renamed field
 * shows up as undefined in the comparisons.
 */
async function subjectFromServer(
  id: number,
): Promise<{ name: string; topImgBottomColor: string; collects: { collectId: number; name: string }[] }> {
  const reply = await fetch(`${env.server.url}/v4/app/subject/info?id=${id}`);
  return (await reply.json()) as never;
}

function rgb(hex: string): string {
  // Takes the pairs of digits at offsets 1, 3 and 5, so the input must be a hash sign and six
  // digits. '#1E5AA8' gives 1E = 30, 5A = 90, A8 = 168, hence 'rgb(30, 90, 168)', spaced exactly
  // as getComputedStyle writes an opaque colour.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Does not wait: with nothing matching yet it gives an empty list. Callers first wait for
 * something on the page they are reading.
 */
const texts = (page: Page, testID: string) => byTestId(page, testID).allInnerTexts();

describe('from a home grid to the collection page and back', () => {
  test('a collection of one group shows its videos without a group title; back returns home', async () => {
    const { page } = await home('tablet');
    await byTestId(page, 'home-section-0-0-item-0').click();
    await stackIs(page, ['/index', '/pinYin']);
    await byTestId(page, 'pinyin-title').waitFor();
    expect(await byTestId(page, 'pinyin-title').innerText()).toBe('经典儿歌');
    expect(await byTestId(page, 'pinyin-card').count()).toBe(8);
    expect(await byTestId(page, 'pinyin-section-title').count()).toBe(0);
    expect((await texts(page, 'pinyin-card')).slice(0, 3)).toEqual(['小星星', '两只老虎', '小兔子乖乖']);
    // Plain pale cyan behind it: the literacy picture is home's, not this page's.
    expect(await byTestId(page, 'pinyin-page').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(230, 248, 253)',
    );
    expect(await byTestId(page, 'pinyin-page').locator('img[src*="pin_yin_bg"]').count()).toBe(0);

    // Four cards a row, 5:4.
    const boxes = await Promise.all(
      [0, 1, 3, 4].map((i) => byTestId(page, 'pinyin-card').nth(i).boundingBox()),
    );
    // The boxes are cards 0, 1, 3 and 4: the first two and the last of the top row, then the first
    // of the second row. A precision of 1 accepts a ratio within 0.05 of 1.25; a precision of 0
    // below accepts half a pixel.
    expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(1.25, 1);
    expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(16, 0);
    // Card 3 level with card 0 and card 4 a gap of 21 below it together prove that a row holds
    // exactly four.
    expect(boxes[2]!.y).toBe(boxes[0]!.y);
    expect(boxes[3]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(21, 0);

    // A card goes to the player with the collection and the video.
    await byTestId(page, 'pinyin-card').nth(1).click();
    await page.waitForFunction(() => window.__ddlxt!.nav!.routes().includes('/videoPlayer'));
    await page.goBack();
    await stackIs(page, ['/index', '/pinYin']);

    // Playwright refuses to click a locator that matches several elements, so the first match is
    // taken explicitly.
    await byTestId(page, 'common-back').first().click();
    await stackIs(page, ['/index']);
    // The route stack alone does not show that the page's element has gone, so its removal is
    // awaited separately.
    await byTestId(page, 'pinyin-page').waitFor({ state: 'detached' });
  });

  test('a short list follows a drag past either end and springs back; the drag opens no video', async () => {
    const { page } = await home('tablet');
    await byTestId(page, 'home-section-0-0-item-0').click();
    await byTestId(page, 'pinyin-card').first().waitFor();
    // With four cards a row, index 5 is the second card of the second row.
    const card = byTestId(page, 'pinyin-card').nth(5);
    const rest = (await card.boundingBox())!;
    const list = (await byTestId(page, 'pinyin-sections').boundingBox())!;
    expect(rest.y + rest.height).toBeLessThan(list.y + list.height); // the whole list is in view

    for (const dy of [160, -160]) {
      await page.mouse.move(rest.x + rest.width / 2, rest.y + rest.height / 2);
      await page.mouse.down();
      // Sixteen moves of 10 pixels, about 16 ms apart, make a gradual drag of 160 pixels instead
      // of one jump.
      for (let i = 1; i <= 16; i += 1) {
        await page.mouse.move(rest.x + rest.width / 2, rest.y + rest.height / 2 + (dy * i) / 16);
        await page.waitForTimeout(16);
      }
      // Measured while the button is still down, because releasing it starts the spring back. For
      // a drag of 160 the card must have moved the same way by more than 40 but less than 160.
      const pulled = (await card.boundingBox())!;
      expect(Math.sign(pulled.y - rest.y)).toBe(Math.sign(dy));
      expect(Math.abs(pulled.y - rest.y)).toBeGreaterThan(40);
      expect(Math.abs(pulled.y - rest.y)).toBeLessThan(Math.abs(dy)); // slower than the mouse
      await page.mouse.up();
      // Leaves time for the spring. The card must be back at its resting place before the next
      // round too, since both drags start from the position measured at the beginning.
      await page.waitForTimeout(1200);
      expect((await card.boundingBox())!.y).toBeCloseTo(rest.y, 0);
    }
    // The drags ended on a card: neither was a tap.
    await page.waitForTimeout(300);
    expect(await routeStack(page)).toEqual(['/index', '/pinYin']);
    // A plain click on a card still opens the player.
    await card.click();
    await page.waitForFunction(() => window.__ddlxt!.nav!.routes().includes('/videoPlayer'));
  });

  test('a collection of several groups shows every group under its title', async () => {
    const { page } = await home('tablet');
    await byTestId(page, 'home-section-0-0-item-1').click();
    await byTestId(page, 'pinyin-title').waitFor();
    expect(await byTestId(page, 'pinyin-title').innerText()).toBe('动物儿歌');
    expect(await texts(page, 'pinyin-section-title')).toEqual(['陆地上的朋友', '水边的朋友']);
    expect(await byTestId(page, 'pinyin-card').count()).toBe(6);
  });
});

describe('the special-topic page', () => {
  test('a style-1 subject opens the poster on the colour of its header bottom-centre, and a card opens that collection', async () => {
    const { page } = await home('tablet');
    const subject = await subjectFromServer(202);
    await byTestId(page, 'home-section-0-1-item-1').click();
    await stackIs(page, ['/index', '/specialTopic']);
    await byTestId(page, 'topic-card').first().waitFor();

    const background = await byTestId(page, 'topic-scroll').evaluate(
      (el) => getComputedStyle(el).backgroundColor,
    );
    // Pins the server's value to a known colour, so the next check compares the page with rgb(30,
    // 90, 168) and not merely with whatever the server sent.
    expect(subject.topImgBottomColor).toBe('#1E5AA8');
    expect(background).toBe(rgb(subject.topImgBottomColor));
    expect(await readLog(page)).toContain('ImageStreamListener complete');

    expect(await texts(page, 'topic-card')).toEqual(subject.collects.map((c) => c.name));
    // The header is a 512:205 band over the width; the first row overlaps its bottom by 20 (r).
    const header = (await byTestId(page, 'topic-header').boundingBox())!;
    expect(header.width).toBe(SIZES.tablet.width);
    // The factor is 205 / 512; a width of 1024 would give a height of 410.
    expect(header.height).toBeCloseTo(SIZES.tablet.width * 0.400390625, 0);
    const card = (await byTestId(page, 'topic-card').first().boundingBox())!;
    // Positive when the card starts above the header's lower edge. The 20 is compared unscaled, so
    // this relies on r being about 1 at the tablet size.
    expect(header.y + header.height - card.y).toBeCloseTo(20, 0);
    expect(card.width / card.height).toBeCloseTo(112 / 89, 1);

    await byTestId(page, 'topic-card').first().click();
    // The collection is pushed on top of the topic page, not put in its place, so going back once
    // returns to the topic and a second time to home.
    await stackIs(page, ['/index', '/specialTopic', '/pinYin']);
    await byTestId(page, 'pinyin-title').waitFor();
    expect(await byTestId(page, 'pinyin-title').innerText()).toBe(subject.collects[0].name);
    expect(await texts(page, 'pinyin-section-title')).toEqual(['单韵母', '声母', '整体认读音节']);

    await page.goBack();
    await stackIs(page, ['/index', '/specialTopic']);
    await byTestId(page, 'common-back').click();
    await stackIs(page, ['/index']);
  });

  // The tile is the subject's position in the home section, which differs from its id. The format
  // only serves the test's title.
  test.each([
    { id: 201, tile: 0, format: 'PNG' },
    { id: 203, tile: 3, format: 'WebP' },
  ])('the $format header of subject $id gives the page its bottom-centre colour', async ({ id, tile }) => {
    const { page } = await home('tablet');
    const subject = await subjectFromServer(id);
    await byTestId(page, `home-section-0-1-item-${tile}`).click();
    await byTestId(page, 'topic-card').first().waitFor();
    const background = await byTestId(page, 'topic-scroll').evaluate(
      (el) => getComputedStyle(el).backgroundColor,
    );
    expect(background).toBe(rgb(subject.topImgBottomColor));
  });

  describe('with its header picture on another site', () => {
    // A 512 × 205 header, white with a dark green middle of the bottom row, served by another
    // site: under /cors/ with leave for any page to read it, under /plain/ without CORS headers.
    let site: Server;
    let origin: string;
    beforeAll(async () => {
      // Three bytes a pixel, all 255, make a white picture.
      const pixels = Buffer.alloc(512 * 205 * 3, 255);
      // Row 204 is the last and column 256 the middle, so the offset is (204 × 512 + 256) × 3 =
      // 314112. Only that one pixel is green; sampling a neighbour would give white. PNG is
      // lossless, so the colour arrives exactly.
      pixels.set([20, 110, 60], (204 * 512 + 256) * 3);
      const header = await sharp(pixels, { raw: { width: 512, height: 205, channels: 3 } })
        .png()
        .toBuffer();
      // Answers every path with the same picture; only the path's prefix decides whether the CORS
      // header is sent.
      site = createServer((request, response) => {
        const headers: Record<string, string> = { 'content-type': 'image/png' };
        if (request.url?.startsWith('/cors/')) headers['access-control-allow-origin'] = '*';
        response.writeHead(200, headers).end(header);
      });
      // Port 0 lets the system pick a free port, which can be read from address() only once
      // listening has begun.
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      origin = `http://localhost:${(site.address() as AddressInfo).port}`;
    });
    afterAll(() => closeServer(site));

    /** Opens subject 202 with its header at `topImg`. */
    async function openSubject(page: Page, context: BrowserContext, topImg: string): Promise<void> {
      // Must be in place before the tile is tapped. The real reply is kept except for topImg, so
      // topImgBottomColor still holds the subject's old colour, and a page using that field
      // instead of the pixels would fail the background check.
      await context.route(`${env.server.url}/v4/app/subject/info**`, async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as Record<string, unknown>;
        await route.fulfill({ response: reply, json: { ...body, topImg } });
      });
      await byTestId(page, 'home-section-0-1-item-1').click();
      await byTestId(page, 'topic-card').first().waitFor();
    }

    const backgroundOf = (page: Page) =>
      byTestId(page, 'topic-scroll').evaluate((el) => getComputedStyle(el).backgroundColor);
    const failuresIn = async (page: Page) =>
      (await readLog(page)).filter((l) => l.startsWith('加载网络图片时出错: '));

    test.each([
      { name: 'that lets pages read it', area: 'cors', background: 'rgb(20, 110, 60)', failure: null },
      {
        name: 'without CORS headers',
        area: 'plain',
        background: 'rgba(0, 0, 0, 0)',
        failure: /^加载网络图片时出错: .*does not let this page read its pixels/,
      },
    ])('$name: the page opens, shows the header, and its colour or a logged failure', async (c) => {
      const { page, context } = await home('tablet');
      const topImg = `${origin}/${c.area}/topic_202.png`;
      await openSubject(page, context, topImg);
      // In the plain case the expected value is fully transparent: with unreadable pixels the page
      // sets no colour and does not fall back on the one in the reply.
      expect(await backgroundOf(page)).toBe(c.background);
      const failures = await failuresIn(page);
      if (c.failure === null) expect(failures).toEqual([]);
      else {
        // The failure must be logged exactly once.
        expect(failures).toHaveLength(1);
        expect(failures[0]).toMatch(c.failure);
      }
      // The header itself shows the picture either way.
      await page.waitForFunction(
        (src) =>
          [...document.querySelectorAll('[data-testid="topic-header"] img')].some(
            (img) => (img as HTMLImageElement).src === src && (img as HTMLImageElement).naturalWidth === 512,
          ),
        topImg,
      );
      expect(await byTestId(page, 'topic-header').locator('[data-testid="net-image-default"]').count()).toBe(
        0,
      );
    });
  });

  test('a subject of another style opens as a collection page of its groups', async () => {
    const { page } = await home('tablet');
    await byTestId(page, 'home-section-0-1-item-2').click();
    await stackIs(page, ['/index', '/pinYin']);
    await byTestId(page, 'pinyin-title').waitFor();
    expect(await byTestId(page, 'pinyin-title').innerText()).toBe('英语启蒙周');
    expect(await texts(page, 'pinyin-section-title')).toEqual([
      '第一天：一起唱',
      '第二天：认字母',
      '第三天：动物歌',
    ]);
  });
});

describe('when the server cannot be reached', () => {
  test.each([
    {
      what: 'collection',
      tile: 'home-section-0-0-item-0',
      endpoint: '/v4/app/collectSplit/info',
      content: 'pinyin-card',
    },
    {
      what: 'special-topic',
      tile: 'home-section-0-1-item-0',
      endpoint: '/v4/app/subject/info',
      content: 'topic-card',
    },
  ])(
    'the $what page shows the error view, and retry works once it is back',
    async ({ tile, endpoint, content }) => {
      const { page, context } = await home('tablet');
      // The trailing wildcard covers the query string. Only this endpoint is cut off, and only
      // after home has loaded, so the rest of the app keeps working.
      const pattern = `${env.server.url}${endpoint}**`;
      await context.route(pattern, (route) => route.abort('connectionrefused'));
      await byTestId(page, tile).click();
      await byTestId(page, 'common-net-error').waitFor();
      expect(await byTestId(page, content).count()).toBe(0);
      // This retry runs while requests are still refused, so the error view must be there
      // afterwards as well.
      await byTestId(page, 'net-error-retry').click();
      await byTestId(page, 'common-net-error').waitFor();

      // Needs the same pattern that was routed; from here requests reach the server again.
      await context.unroute(pattern);
      await byTestId(page, 'net-error-retry').click();
      await byTestId(page, content).first().waitFor();
      expect(await byTestId(page, 'common-net-error').count()).toBe(0);
    },
  );
});

describe.each(Object.keys(SIZES) as SizeName[])('screenshots (%s)', (size) => {
  test('collection page, special-topic page, subject as collection and the error view', async () => {
    const { page, context } = await home(size);
    const viewport = SIZES[size];

    await byTestId(page, 'home-section-0-0-item-1').click();
    await byTestId(page, 'pinyin-card').first().waitFor();
    await picturesSettled(page);
    const bar = (await byTestId(page, 'pinyin-title-bar').boundingBox())!;
    expect(bar.width).toBe(viewport.width);
    // The bar scales with the smaller of the two window ratios: 98 at 1024 × 768, and 49 if either
    // side were halved.
    expect(bar.height).toBeCloseTo(98 * Math.min(viewport.width / 1024, viewport.height / 768), 0);
    await screenshot(page, 'collection', size);
    await byTestId(page, 'common-back').first().click();
    await stackIs(page, ['/index']);

    await byTestId(page, 'home-section-0-1-item-1').click();
    await byTestId(page, 'topic-card').first().waitFor();
    await picturesSettled(page);
    await screenshot(page, 'special-topic', size);
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page's
    // middle.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, 2000);
    // The wheel call returns without waiting for the scrolling to finish.
    await page.waitForTimeout(500);
    await screenshot(page, 'special-topic-scrolled', size);
    await byTestId(page, 'common-back').click();
    await stackIs(page, ['/index']);

    await byTestId(page, 'home-section-0-1-item-4').click();
    await byTestId(page, 'pinyin-section-title').first().waitFor();
    await picturesSettled(page);
    await screenshot(page, 'collection-subject', size);
    await byTestId(page, 'common-back').first().click();
    await stackIs(page, ['/index']);

    const pattern = `${env.server.url}/v4/app/collectSplit/info**`;
    // Blocked only now, because the first collection screenshot above needs real content.
    await context.route(pattern, (route) => route.abort('connectionrefused'));
    await byTestId(page, 'home-section-0-0-item-2').click();
    await byTestId(page, 'common-net-error').waitFor();
    await picturesSettled(page);
    await screenshot(page, 'collection-error', size);
    await context.unroute(pattern);
    // A failed load leaves the collection page on the stack; the error view is shown within it,
    // not as a route of its own.
    expect(await routeStack(page)).toEqual(['/index', '/pinYin']);
  });
});
