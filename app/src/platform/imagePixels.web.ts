// Pixels of pictures on the web edition, decoded by the browser itself (PNG, JPEG, GIF's
// first frame, WebP, BMP). Network pictures come through the browser's cache, the one the
// displayed <img> uses; assets are the bundled files at their own addresses.
//
// A page may only read the pixels of a picture from another site when that site allows it
// (CORS). The picture is fetched first; when the fetch is refused (no CORS headers, or a content
// policy that lets pictures in but not fetches) it is loaded the way the header itself is
// shown, as an image asking for CORS, and read from there. When the browser allows neither,
// the error says so.
import type { AssetSource } from '@/common/assets';

import type { AssetPicture, ImagePixels, PictureFrame, Rgba } from './imagePixels.types';

export type { AssetPicture, ImagePixels, PictureFrame, Rgba } from './imagePixels.types';

/** A fetch that did not get an answer (the network, CORS or a content policy refused it). */
class Unanswered extends Error {}

async function fetchBlob(url: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'force-cache' });
  } catch (error) {
    throw new Unanswered(String(error));
  }
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  return response.blob();
}

/** Loads `url` into an image element, as the displayed picture is; `cors` asks the site for leave to read it. */
function loadImage(url: string, cors: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (cors) image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`the picture ${url} could not be loaded`));
    image.src = url;
  });
}

async function decode(source: Blob | HTMLImageElement): Promise<PictureFrame> {
  // The stored channel values, with no colour-profile conversion and no premultiplied alpha.
  const bitmap = await createImageBitmap(source, { colorSpaceConversion: 'none', premultiplyAlpha: 'none' });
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

/** The picture as the page shows it, read where its site allows that; otherwise an error that says why. */
async function decodeDisplayed(url: string, fetchError: Unanswered): Promise<PictureFrame> {
  try {
    return await decode(await loadImage(url, true));
  } catch {
    // Loaded without asking for CORS the picture may still show, but its pixels stay closed to us.
    const shows = await loadImage(url, false).then(
      () => true,
      () => false,
    );
    if (shows)
      throw new Error(
        `${url} comes from a site that does not let this page read its pixels (no CORS headers)`,
      );
    throw new Error(`${url} could not be loaded (${fetchError.message})`);
  }
}

async function loadNetworkPicture(url: string): Promise<PictureFrame> {
  let blob: Blob;
  try {
    blob = await fetchBlob(url);
  } catch (error) {
    if (error instanceof Unanswered) return decodeDisplayed(url, error);
    throw error;
  }
  return decode(blob);
}

async function readAssetPicture(source: AssetSource): Promise<AssetPicture> {
  if (typeof source === 'number') throw new Error(`asset ${source} has no address on the web edition`);
  const blob = await fetchBlob(source.uri);
  return { decode: () => decode(blob) };
}

export const imagePixels = { loadNetworkPicture, readAssetPicture } satisfies ImagePixels;
