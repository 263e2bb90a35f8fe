// The special-topic page's background: the colour of one pixel of its header picture, the
// middle of the bottom row, so that picture and page merge.
import { AppColors } from '@/common/AppColors';
import { assetSource, isAssetPath } from '@/common/assets';
import { log } from '@/common/log';
import { errorText } from '@/common/textForm';
import { imagePixels, type PictureFrame } from '@/platform/imagePixels';
import { testHooks } from '@/platform/testHooks';

/** The pixel that is sampled: column ⌊width / 2⌋ of the bottom row. */
export function bottomCentre(width: number, height: number): { x: number; y: number } {
  if (!(width >= 1 && height >= 1)) throw new Error(`a ${width} × ${height} picture has no pixels`);
  return { x: Math.floor(width / 2), y: Math.floor(height) - 1 };
}

function hex2(value: number): string {
  // Only the low 8 bits of the channel's integer part count.
  return (Math.trunc(value) & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

/** The opaque colour "#RRGGBB" of a pixel's channels; its alpha is dropped. */
export function opaqueColor(red: number, green: number, blue: number): string {
  return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
}

/**
 * Reads the bottom-centre pixel of a decoded frame. A frame without pixels did not decode; a
 * pixel that cannot be read out of a web picture's frame is a failed conversion of that frame.
 */
async function sample(frame: PictureFrame, fromNetwork: boolean): Promise<string> {
  try {
    let at: { x: number; y: number };
    try {
      at = bottomCentre(frame.width, frame.height);
    } catch {
      log('无法解码图片');
      return AppColors.transparent;
    }
    try {
      const [red, green, blue] = await frame.readPixel(at.x, at.y);
      return opaqueColor(red, green, blue);
    } catch (error) {
      log(fromNetwork ? `加载网络图片时出错: ${errorText(error)}` : '无法解码图片');
      return AppColors.transparent;
    }
  } finally {
    frame.release();
  }
}

/**
 * The colour of the bottom-centre pixel of the picture at `address`, as "#RRGGBB".
 * A web picture ("http...") comes through the image cache that also shows it; when it cannot
 * be fetched or decoded the answer is transparent. Anything else names a picture shipped with
 * the app: an unknown name, or a file that cannot be read, rejects.
 */
export async function getBottomColorFromImage(address: string): Promise<string> {
  if (address.startsWith('http')) {
    let frame: PictureFrame;
    try {
      frame = await imagePixels.loadNetworkPicture(address);
    } catch (error) {
      log(`加载网络图片时出错: ${errorText(error)}`);
      return AppColors.transparent;
    }
    log('ImageStreamListener complete');
    return sample(frame, true);
  }
  if (!isAssetPath(address)) throw new Error(`no picture named "${address}" is shipped with the app`);
  const picture = await imagePixels.readAssetPicture(assetSource(address));
  let frame: PictureFrame;
  try {
    frame = await picture.decode();
  } catch {
    log('无法解码图片');
    return AppColors.transparent;
  }
  return sample(frame, false);
}

testHooks.expose('bottomColor', getBottomColorFromImage);
