// The Android adapter: which picture it asks the platform for and which pixel it crops.
import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { ImageManipulator } from 'expo-image-manipulator';

import { png } from '@test/fixtures/png';

import { imagePixels } from './imagePixels';

const { loadNetworkPicture, readAssetPicture } = imagePixels;

// The mocks have no behaviour of their own; each test supplies what it needs.
jest.mock('expo-image', () => ({ Image: { loadAsync: jest.fn(), getCachePathAsync: jest.fn() } }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { PNG: 'png' },
}));
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn(), fromURI: jest.fn() } }));

/** A 1 × 1 RGBA PNG as base64, what the manipulator saves for a crop. */
function onePixel(rgba: number[]): string {
  // A real PNG, so the adapter's own pixel decoding runs in these tests instead of being mocked.
  return png({ colorType: 6, depth: 8, width: 1, rows: [rgba] }).toString('base64');
}

const manipulate = ImageManipulator.manipulate as jest.Mock;
const loadAsync = Image.loadAsync as jest.Mock;
const cachePath = Image.getCachePathAsync as jest.Mock;

/** A manipulator whose rendered pictures are `size`; it records the sources and crops. */
function fakeManipulator(size: { width: number; height: number }, pixel: number[]) {
  const calls: { source: unknown; crop?: unknown }[] = [];
  manipulate.mockImplementation((source: unknown) => {
    // Recorded before any crop is known. The crop method fills in the same object later, so an
    // entry without a crop is a render of the whole picture.
    const call: { source: unknown; crop?: unknown } = { source };
    calls.push(call);
    const context = {
      crop(rect: unknown) {
        call.crop = rect;
        // Returned so that renderAsync can be chained after crop, as the adapter does.
        return context;
      },
      async renderAsync() {
        // Only a drawable object can carry this flag. A file path has no such property, so the
        // fallback to the cached file renders normally.
        if ((source as { broken?: boolean }).broken === true)
          throw new Error('The drawable cannot be converted to a bitmap');
        // A cropped render is 1 × 1. The frame's width and height must therefore come from the
        // uncropped render, which has the full size.
        const rendered = call.crop ? { width: 1, height: 1 } : size;
        return { ...rendered, saveAsync: async () => ({ base64: onePixel(pixel) }) };
      },
    };
    return context;
  });
  return calls;
}

// Resetting also removes implementations, so a test that forgets its setup gets undefined and not
// the previous test's picture.
beforeEach(() => jest.resetAllMocks());

test('a still web picture: the cached drawable is cropped to the one pixel asked for', async () => {
  const drawable = { width: 400, height: 160, scale: 1, isAnimated: false };
  loadAsync.mockResolvedValue(drawable);
  const calls = fakeManipulator({ width: 400, height: 160 }, [30, 90, 168, 255]);
  const frame = await loadNetworkPicture('http://127.0.0.1/topic.webp');
  expect(loadAsync).toHaveBeenCalledWith({ uri: 'http://127.0.0.1/topic.webp' });
  expect(frame).toMatchObject({ width: 400, height: 160 });
  // Row 159 is the last of 160, so the coordinates must be passed on zero-based and unscaled.
  await expect(frame.readPixel(200, 159)).resolves.toEqual([30, 90, 168, 255]);
  expect(calls[0].source).toBe(drawable);
  // The first call rendered the whole drawable; the last is the one made by readPixel, on that
  // rendered image.
  expect(calls.at(-1)!.crop).toEqual({ originX: 200, originY: 159, width: 1, height: 1 });
  expect(cachePath).not.toHaveBeenCalled();
});

test('an animated web picture is decoded from its cached file (the first frame)', async () => {
  // With isAnimated true the adapter never hands the drawable to the manipulator, so the first
  // recorded source is already the file.
  loadAsync.mockResolvedValue({ width: 300, height: 120, scale: 1, isAnimated: true });
  cachePath.mockResolvedValue('/data/cache/image_manager_disk_cache/abc.0');
  const calls = fakeManipulator({ width: 300, height: 120 }, [1, 2, 3, 255]);
  const frame = await loadNetworkPicture('http://127.0.0.1/topic.gif');
  expect(cachePath).toHaveBeenCalledWith('http://127.0.0.1/topic.gif');
  expect(calls[0].source).toBe('file:///data/cache/image_manager_disk_cache/abc.0');
  await expect(frame.readPixel(150, 119)).resolves.toEqual([1, 2, 3, 255]);
});

test('a drawable that is no bitmap falls back to the cached file', async () => {
  loadAsync.mockResolvedValue({ width: 8, height: 8, scale: 1, isAnimated: false, broken: true });
  cachePath.mockResolvedValue('file:///cache/x');
  const calls = fakeManipulator({ width: 8, height: 8 }, [9, 9, 9, 255]);
  const frame = await loadNetworkPicture('http://127.0.0.1/x.webp');
  // Two attempts in order: the drawable, whose render throws and is caught, then the path of the
  // cached file.
  expect(calls.map((c) => typeof c.source)).toEqual(['object', 'string']);
  // This path already starts with file:, so it must not be prefixed again.
  expect(calls[1].source).toBe('file:///cache/x');
  expect(frame.width).toBe(8);
});

test('a web picture that is not in the cache after loading is an error', async () => {
  loadAsync.mockResolvedValue({ width: 3, height: 3, scale: 1, isAnimated: true });
  // A null path makes the adapter throw before it decodes anything, and the message names the
  // picture's URL.
  cachePath.mockResolvedValue(null);
  fakeManipulator({ width: 3, height: 3 }, [0, 0, 0, 255]);
  await expect(loadNetworkPicture('http://127.0.0.1/a.gif')).rejects.toThrow(/not in the image cache/);
});

test('an asset is read as a local file and decoded from it', async () => {
  const downloadAsync = jest.fn(async () => undefined);
  (Asset.fromModule as jest.Mock).mockReturnValue({
    name: 'topic_bg_default',
    localUri: 'file:///assets/topic_bg_default.png',
    uri: '',
    downloadAsync,
  });
  const calls = fakeManipulator({ width: 1380, height: 780 }, [233, 245, 250, 255]);
  const picture = await readAssetPicture(12);
  // The download has to finish before the local address is read from the asset.
  expect(downloadAsync).toHaveBeenCalled();
  // Reading the asset only finds its file. The manipulator is not used until decode is called, and
  // decode takes the size from the rendered image.
  const frame = await picture.decode();
  expect(calls[0].source).toBe('file:///assets/topic_bg_default.png');
  expect(frame).toMatchObject({ width: 1380, height: 780 });
});

test('an asset that cannot be read rejects before decoding', async () => {
  (Asset.fromModule as jest.Mock).mockReturnValue({
    name: 'x',
    localUri: null,
    uri: '',
    downloadAsync: jest.fn(async () => {
      throw new Error('no such asset');
    }),
  });
  await expect(readAssetPicture(99)).rejects.toThrow('no such asset');
  // The failed download ends the read, so no picture with a decode method is ever returned.
  expect(manipulate).not.toHaveBeenCalled();
});
