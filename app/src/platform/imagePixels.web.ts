// Pixels of pictures on the web edition, decoded by the browser itself (PNG, JPEG, GIF's
// first frame, WebP, BMP). Network pictures are fetched through the browser's HTTP cache, the
// cache the displayed <img> uses; assets are the bundled files at their own addresses.
import type { AssetSource } from '@/common/assets';

import type { AssetPicture, PictureFrame, Rgba } from './imagePixels.types';

export type { AssetPicture, PictureFrame, Rgba } from './imagePixels.types';

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url, { cache: 'force-cache' });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.blob();
}

async function decode(blob: Blob): Promise<PictureFrame> {
  // The stored channel values, with no colour-profile conversion and no premultiplied alpha.
  const bitmap = await createImageBitmap(blob, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
  return {
    width: bitmap.width,
    height: bitmap.height,
    async readPixel(x: number, y: number): Promise<Rgba> {
      const canvas =
        typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d', { willReadFrequently: true }) as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      if (context === null) throw new Error('no 2d canvas');
      context.imageSmoothingEnabled = false;
      context.clearRect(0, 0, 1, 1);
      context.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
      const data = context.getImageData(0, 0, 1, 1).data;
      return [data[0], data[1], data[2], data[3]];
    },
    release() {
      bitmap.close();
    },
  };
}

/** The first frame of a network picture; rejects when it cannot be fetched or decoded. */
export async function loadNetworkPicture(url: string): Promise<PictureFrame> {
  return decode(await fetchBlob(url));
}

/** The bytes of a picture shipped with the app; rejects when they cannot be read. */
export async function readAssetPicture(source: AssetSource): Promise<AssetPicture> {
  if (typeof source === 'number') throw new Error(`asset ${source} has no address on the web edition`);
  const blob = await fetchBlob(source.uri);
  return { decode: () => decode(blob) };
}
