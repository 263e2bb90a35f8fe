/*
 * Exercises the special-topic feature in three layers: the pure pixel and colour arithmetic, the
 * sampler that turns a picture address into a colour, and the page driven by its controller. The
 * picture platform is mocked throughout, so a frame is just rows of RGBA values built by a helper.
 * The page tests also stub the subject request and navigation, then open a route scope, let the
 * load settle and render. Mocks are reset before each test, and the page group adds its own
 * defaults on top, which single tests override before opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearLog, logLines } from '@/common/log';
import { RequestManager } from '@/common/RequestManager';
import { RequestStatus } from '@/common/RequestStatus';
import { setScreenSize } from '@/common/screen';
import { Nav } from '@/framework/navigation';
import { Registry } from '@/framework/registry';
import { RouteScope } from '@/framework/scope';
import { SpecialTopicEntity } from '@/json/SpecialTopicEntity';
import { imagePixels, type PictureFrame, type Rgba } from '@/platform/imagePixels';
import { renderInScope, settle } from '@test/fixtures/routePage';

import { bottomCentre, getBottomColorFromImage, opaqueColor } from './bottomColor';
import { SpecialTopicController } from './SpecialTopicController';
import { SpecialTopicPage } from './SpecialTopicPage';

// Jest hoists this call above the imports, so the sampler and the controller receive the fake
// module. The functions are created inside the factory because outer variables would not be
// initialised yet.
jest.mock('@/platform/imagePixels', () => ({
  imagePixels: { loadNetworkPicture: jest.fn(), readAssetPicture: jest.fn() },
}));
/**
 * These are the same mock functions, merely typed as mocks so that their results can be set.
 */
const network = jest.mocked(imagePixels.loadNetworkPicture);
const asset = jest.mocked(imagePixels.readAssetPicture);

/** A decoded picture given as rows of pixels; it records which pixels were read. */
function picture(rows: Rgba[][]) {
  // Shared with the frame by reference, so a test sees reads made after the frame was handed over.
  const reads: [number, number][] = [];
  // An empty row list yields a 0 × 0 frame, which stands for a picture that did not decode.
  const frame: PictureFrame & { reads: typeof reads; released: boolean } = {
    width: rows[0]?.length ?? 0,
    height: rows.length,
    reads,
    released: false,
    async readPixel(x, y) {
      reads.push([x, y]);
      // The row index comes first: y selects the row, x the pixel within it.
      const px = rows[y]?.[x];
      if (px === undefined) throw new RangeError(`no pixel at ${x}, ${y}`);
      return px;
    },
    // Writes to the captured frame rather than to `this`, so the flag is set however the function
    // is called.
    release() {
      frame.released = true;
    },
  };
  return frame;
}

const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
/**
 * In hexadecimal 30, 90 and 168 are 1E, 5A and A8, hence the "#1E5AA8" expected in many tests
 * below.
 */
const DARK_BLUE: Rgba = [30, 90, 168, 255];
const WHITE: Rgba = [255, 255, 255, 255];

// mockReset also drops configured results, so a picture set in one test cannot leak into the next.
// The log is cleared because several tests compare it as a whole.
beforeEach(() => {
  clearLog();
  network.mockReset();
  asset.mockReset();
});

describe('the sampled pixel', () => {
  // Even widths have no exact middle and take the pixel right of it: width 4 gives column 2, width
  // 5 also gives column 2. The last row is height − 1, so 410 gives 409.
  test.each([
    { width: 1, height: 1, x: 0, y: 0 },
    { width: 1, height: 7, x: 0, y: 6 },
    { width: 2, height: 3, x: 1, y: 2 },
    { width: 3, height: 1, x: 1, y: 0 },
    { width: 4, height: 2, x: 2, y: 1 },
    { width: 5, height: 4, x: 2, y: 3 },
    { width: 1024, height: 410, x: 512, y: 409 },
  ])('a $width × $height picture samples column $x of row $y', ({ width, height, x, y }) => {
    expect(bottomCentre(width, height)).toEqual({ x, y });
  });

  // NaN fails any comparison, so it is caught because the guard negates `width >= 1`; a check
  // written as `width < 1` would let it through.
  test.each([
    { width: 0, height: 5 },
    { width: 5, height: 0 },
    { width: Number.NaN, height: 1 },
  ])('a $width × $height picture has no pixel to sample', ({ width, height }) => {
    expect(() => bottomCentre(width, height)).toThrow(/no pixels/);
  });

  // The last two rows pin truncation and wrapping: 256 keeps low bits 0 (00), 511 keeps 255 (FF),
  // 300.9 becomes 300 and then 44 (2C), and 254.99 becomes 254 (FE) instead of rounding up.
  test.each([
    { rgb: [30, 90, 168], color: '#1E5AA8' },
    { rgb: [0, 0, 0], color: '#000000' },
    { rgb: [255, 255, 255], color: '#FFFFFF' },
    { rgb: [256, 511, 300.9], color: '#00FF2C' },
    { rgb: [12.7, 0.2, 254.99], color: '#0C00FE' },
  ])('channels $rgb make the opaque colour $color', ({ rgb, color }) => {
    expect(opaqueColor(rgb[0], rgb[1], rgb[2])).toBe(color);
  });
});

describe('getBottomColorFromImage', () => {
  // The frame is 5 × 3, so the sample is column 2 of row 2. Its neighbours all differ, so an error
  // of one in either direction changes the result.
  test('a dark blue middle of the bottom row wins over differently coloured corners and neighbours', async () => {
    const frame = picture([
      [WHITE, WHITE, WHITE, WHITE, WHITE],
      [WHITE, GREEN, GREEN, GREEN, WHITE],
      [RED, GREEN, DARK_BLUE, GREEN, RED],
    ]);
    network.mockResolvedValue(frame);
    await expect(getBottomColorFromImage('http://127.0.0.1/topic.png')).resolves.toBe('#1E5AA8');
    expect(network).toHaveBeenCalledWith('http://127.0.0.1/topic.png');
    // Exactly one pixel is read, and the frame is released afterwards.
    expect(frame.reads).toEqual([[2, 2]]);
    expect(frame.released).toBe(true);
    expect(logLines()).toEqual(['ImageStreamListener complete']);
  });

  // For two rows of one pixel the sample is (0, 1); for two columns it is (1, 1). The last case
  // shows alpha 128 being dropped, not blended: 10, 20, 30 become 0A, 14, 1E.
  test.each([
    { name: '1 pixel wide', rows: [[RED], [GREEN]], color: '#00FF00' },
    {
      name: '2 pixels wide',
      rows: [
        [WHITE, WHITE],
        [RED, DARK_BLUE],
      ],
      color: '#1E5AA8',
    },
    { name: 'a half-transparent pixel', rows: [[[10, 20, 30, 128] as Rgba]], color: '#0A141E' },
  ])('a picture $name', async ({ rows, color }) => {
    network.mockResolvedValue(picture(rows));
    await expect(getBottomColorFromImage('https://cdn.test/a.gif')).resolves.toBe(color);
  });

  // The completion line is absent from the log because it is written after the picture has loaded.
  test('a web picture that cannot be fetched gives transparent and logs why', async () => {
    network.mockRejectedValue(new Error('HTTP 404 for http://127.0.0.1/gone.png'));
    await expect(getBottomColorFromImage('http://127.0.0.1/gone.png')).resolves.toBe('transparent');
    expect(logLines()).toEqual(['加载网络图片时出错: Error: HTTP 404 for http://127.0.0.1/gone.png']);
  });

  // The same read error is logged differently: the network path includes the error text, the asset
  // path a fixed message.
  test.each([
    {
      source: 'network',
      address: 'http://127.0.0.1/a.png',
      lines: ['ImageStreamListener complete', '加载网络图片时出错: Error: tainted canvas'],
    },
    { source: 'asset', address: 'assets/topic_bg_default.png', lines: ['无法解码图片'] },
  ])('a $source frame whose pixel cannot be read gives transparent', async ({ address, lines }) => {
    const frame = picture([[RED]]);
    // Replaces the recording reader with one that rejects. The release check below still holds
    // because the sampler releases in a finally block.
    frame.readPixel = () => Promise.reject(new Error('tainted canvas'));
    // Both sources are primed with the same frame; the address alone decides which one is used.
    network.mockResolvedValue(frame);
    asset.mockResolvedValue({ decode: async () => frame });
    await expect(getBottomColorFromImage(address)).resolves.toBe('transparent');
    expect(logLines()).toEqual(lines);
    expect(frame.released).toBe(true);
  });

  // Loading succeeds here, so completion is logged first; the size check on the 0 × 0 frame then
  // fails and gives the decode message.
  test('a frame without pixels did not decode: transparent with "无法解码图片"', async () => {
    network.mockResolvedValue(picture([]));
    await expect(getBottomColorFromImage('http://127.0.0.1/empty.gif')).resolves.toBe('transparent');
    expect(logLines()).toEqual(['ImageStreamListener complete', '无法解码图片']);
  });

  // Shipped pictures take two steps, reading the file and then decoding it, hence the nested mock.
  // In a 3 × 1 frame the sample is (1, 0), the green pixel.
  test('a shipped picture is decoded from its file', async () => {
    const frame = picture([[RED, GREEN, RED]]);
    asset.mockResolvedValue({ decode: async () => frame });
    await expect(getBottomColorFromImage('assets/topic_bg_default.png')).resolves.toBe('#00FF00');
    expect(asset).toHaveBeenCalledTimes(1);
    expect(network).not.toHaveBeenCalled();
  });

  // A failure in decode is turned into transparent, while a failure to read the file, tested
  // further down, reaches the caller.
  test('a shipped file that is no picture gives transparent with "无法解码图片"', async () => {
    asset.mockResolvedValue({ decode: () => Promise.reject(new Error('unknown format')) });
    await expect(getBottomColorFromImage('assets/topic_bg_default.png')).resolves.toBe('transparent');
    expect(logLines()).toEqual(['无法解码图片']);
  });

  test.each([
    { address: '', reason: /no picture named ""/ },
    // Built from pieces: the name must not look like a picture the source refers to.
    { address: ['assets', 'no_such_picture.png'].join('/'), reason: /no picture named/ },
    { address: 'ftp://127.0.0.1/a.png', reason: /no picture named/ },
  ])('"$address" is neither a web address nor a shipped picture: it rejects', async ({ address, reason }) => {
    // The name is checked before any file access, so the asset reader must not have been called.
    await expect(getBottomColorFromImage(address)).rejects.toThrow(reason);
    expect(asset).not.toHaveBeenCalled();
  });

  test('a shipped picture whose file cannot be read rejects', async () => {
    asset.mockRejectedValue(new Error('ENOENT'));
    await expect(getBottomColorFromImage('assets/topic_bg_default.png')).rejects.toThrow('ENOENT');
  });
});

describe('the special-topic page', () => {
  // Raw JSON as passed to SpecialTopicEntity.fromJson. The ids run 1202 then 1201, so a test that
  // presses the second card would notice if the cards were sorted by id.
  const subject = {
    rc: 0,
    name: '拼音王国',
    style: 1,
    topImg: 'http://127.0.0.1/media/topics/subject_202.gif',
    collects: [
      { collectId: 1202, name: '拼音学习', coverImg: 'http://127.0.0.1/c1202.jpg' },
      { collectId: 1201, name: '识字启蒙', coverImg: 'http://127.0.0.1/c1201.webp' },
    ],
    content: [],
  };
  // Assigned by open(), which has to run before showPage().
  let scope: RouteScope;
  let request: jest.SpyInstance;
  let toNamed: jest.SpyInstance;

  // Registers the controller in the scope and lets the mocked load finish before anything is
  // rendered, so tests can check its state with or without the page.
  async function open(args: unknown = { id: 202, isSpecial: true }) {
    scope = new RouteScope('route-topic', '/specialTopic', args);
    const c = scope.put(SpecialTopicController, new SpecialTopicController(scope));
    await settle();
    return c;
  }

  function showPage() {
    return renderInScope(scope, <SpecialTopicPage />);
  }

  // A style prop may be a nested array; flattening merges it with later entries winning, so single
  // properties can be compared.
  const flat = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

  // Runs after the outer beforeEach, so these defaults survive its reset. The 3 × 2 picture is
  // sampled at (1, 1), the dark blue pixel.
  beforeEach(() => {
    jest.useFakeTimers();
    request = jest
      .spyOn(RequestManager, 'requestSpecialTopic')
      .mockResolvedValue(SpecialTopicEntity.fromJson(subject));
    toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    network.mockResolvedValue(
      picture([
        [WHITE, WHITE, WHITE],
        [RED, DARK_BLUE, RED],
      ]),
    );
  });

  // Disposing the scope and clearing the registry lets the next test build a fresh controller. The
  // screen size is global too and is put back to 1024 × 768, inside act because a mounted page may
  // re-render.
  afterEach(() => {
    scope?.dispose();
    Registry.clear();
    jest.restoreAllMocks();
    jest.useRealTimers();
    act(() => setScreenSize(1024, 768));
  });

  test('it loads the subject of its id, then shows the poster on the sampled colour', async () => {
    const c = await open();
    expect(request).toHaveBeenCalledWith(202);
    expect(c.requestStatus).toBe(RequestStatus.success);
    expect(c.bottomColor).toBe('#1E5AA8');
    showPage();
    expect(flat('topic-scroll').backgroundColor).toBe('#1E5AA8');
    expect(screen.getAllByTestId('topic-card')).toHaveLength(2);
    expect(screen.getByTestId('common-back')).toBeTruthy();
  });

  test('the page stays on the loading view until the colour is known', async () => {
    let frame!: (f: PictureFrame) => void;
    // The promise executor runs synchronously, so `frame` already holds the resolver once this
    // line is done. The test then controls when the picture arrives.
    network.mockReturnValue(new Promise((resolve) => (frame = resolve)));
    const c = await open();
    showPage();
    expect(c.requestStatus).toBe(RequestStatus.loading);
    expect(screen.getByTestId('common-loading')).toBeTruthy();
    // A 1 × 1 picture is sampled at (0, 0); act lets the status change and the re-render finish
    // before the check.
    await act(async () => frame(picture([[GREEN]])));
    expect(flat('topic-scroll').backgroundColor).toBe('#00FF00');
  });

  // The table is built while the tests are being collected, when `request` is still unassigned, so
  // the setups are functions called inside the test.
  test.each([
    { name: 'no record', setup: () => request.mockResolvedValue(null) },
    { name: 'a request error', setup: () => request.mockRejectedValue(new Error('timeout')) },
    {
      name: 'an empty header address',
      setup: () => request.mockResolvedValue(SpecialTopicEntity.fromJson({ ...subject, topImg: '' })),
    },
  ])('$name shows the error view; retry loads again', async ({ setup }) => {
    setup();
    const c = await open();
    expect(c.requestStatus).toBe(RequestStatus.failure);
    showPage();
    expect(screen.getByTestId('common-back')).toBeTruthy();
    // Swapped in after the failure, so the success below can come only from the retry going
    // through loadData on the same controller.
    request.mockResolvedValue(SpecialTopicEntity.fromJson(subject));
    fireEvent.press(screen.getByTestId('net-error-retry'));
    await settle();
    expect(c.requestStatus).toBe(RequestStatus.success);
    expect(screen.getAllByTestId('topic-card')).toHaveLength(2);
  });

  // The sampler resolves to transparent instead of rejecting when a download fails, so the load
  // still ends in success.
  test('a header that cannot be downloaded still opens the page, on a transparent background', async () => {
    network.mockRejectedValue(new Error('HTTP 500'));
    const c = await open();
    expect(c.requestStatus).toBe(RequestStatus.success);
    showPage();
    expect(flat('topic-scroll').backgroundColor).toBe('transparent');
  });

  test('a subject without collections shows only the header on the sampled colour', async () => {
    request.mockResolvedValue(SpecialTopicEntity.fromJson({ ...subject, collects: [] }));
    await open();
    showPage();
    expect(screen.getByTestId('topic-header')).toBeTruthy();
    expect(screen.queryAllByTestId('topic-card')).toHaveLength(0);
    expect(flat('topic-scroll').backgroundColor).toBe('#1E5AA8');
  });

  // An extra property in the arguments would fail this comparison, which is how "only the
  // collection id" is enforced.
  test('a card opens the collection page with only the collection id', async () => {
    await open();
    showPage();
    fireEvent.press(screen.getAllByTestId('topic-card')[1]);
    expect(toNamed).toHaveBeenCalledWith('/pinYin', { id: 1201 });
  });

  test.each([
    { width: 1024, height: 768 },
    { width: 844, height: 390 },
  ])(
    'on a $width × $height window the header is a 512:205 band and the grid overlaps it by 20 (r)',
    async ({ width, height }) => {
      setScreenSize(width, height);
      await open();
      showPage();
      expect(flat('topic-header')).toMatchObject({ width, height: width * 0.400390625 });
      // The smaller of the two scales wins: on 844 × 390 it is 390 / 768 ≈ 0.508, not 844 / 1024 ≈
      // 0.824, so the overlap is about 10.16.
      const ratio = Math.min(width / 1024, height / 768);
      expect(flat('topic-grid').marginTop).toBeCloseTo(-20 * ratio, 6);
      const card = StyleSheet.flatten(screen.getAllByTestId('topic-card')[0].props.style) as {
        width: number;
        height: number;
      };
      expect(card.width / card.height).toBeCloseTo(112 / 89, 6);
    },
  );

  // The page relies on this guard when it reads the entity in the success branch alone.
  test('reading the subject before it loaded is a programming error', () => {
    expect(() => new SpecialTopicController().entity).toThrow(/before the subject was loaded/);
  });
});
