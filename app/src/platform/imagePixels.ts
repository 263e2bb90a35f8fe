// Pixels of pictures on Android. A network picture comes through expo-image's loader (the
// cache the displayed picture uses); its first frame is cut to the one pixel we need by
// expo-image-manipulator, and that 1 × 1 picture is read back as PNG. Animated pictures
// (GIF, animated WebP) arrive as drawables that cannot be cropped: their cached file is decoded
// instead, which gives the first frame. Assets are the app's own files, decoded the same way.
import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { AssetSource } from '@/common/assets';

import type { AssetPicture, ImagePixels, PictureFrame, Rgba } from './imagePixels.types';
import { decodePngPixel } from './pngPixel';

export type { AssetPicture, ImagePixels, PictureFrame, Rgba } from './imagePixels.types';

type Manipulable = Parameters<typeof ImageManipulator.manipulate>[0];

function frameOf(source: Manipulable, width: number, height: number): PictureFrame {
  return {
    width,
    height,
    async readPixel(x: number, y: number): Promise<Rgba> {
      const pixel = await ImageManipulator.manipulate(source)
        .crop({ originX: x, originY: y, width: 1, height: 1 })
        .renderAsync();
      const saved = await pixel.saveAsync({ format: SaveFormat.PNG, base64: true });
      if (saved.base64 === undefined) throw new Error('the cropped pixel came back without data');
      return decodePngPixel(saved.base64);
    },
    release() {},
  };
}

/** Decodes a local file (its first frame) into a frame we can read. */
async function decodeFile(uri: string): Promise<PictureFrame> {
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  return frameOf(image, image.width, image.height);
}

async function loadNetworkPicture(url: string): Promise<PictureFrame> {
  const ref = await Image.loadAsync({ uri: url });
  if (ref.isAnimated !== true) {
    try {
      const image = await ImageManipulator.manipulate(ref as unknown as Manipulable).renderAsync();
      return frameOf(image, image.width, image.height);
    } catch {
      // not a plain bitmap: decode the cached file below
    }
  }
  const path = await Image.getCachePathAsync(url);
  if (path === null) throw new Error(`${url} is not in the image cache`);
  return decodeFile(path.startsWith('file:') ? path : `file://${path}`);
}

async function readAssetPicture(source: AssetSource): Promise<AssetPicture> {
  const asset = typeof source === 'number' ? Asset.fromModule(source) : Asset.fromURI(source.uri);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  if (!uri) throw new Error(`asset ${asset.name} could not be read`);
  return { decode: () => decodeFile(uri) };
}

export const imagePixels = { loadNetworkPicture, readAssetPicture } satisfies ImagePixels;
