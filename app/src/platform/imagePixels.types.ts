// Reading pixels of pictures: the special-topic page takes its background colour from its
// header picture.
import type { AssetSource } from '@/common/assets';

export type Rgba = readonly [number, number, number, number];

/** One decoded frame of a picture. */
export interface PictureFrame {
  /** Size in pixels. */
  readonly width: number;
  readonly height: number;
  /** The channel values (0 to 255) of the pixel in column `x`, row `y`. */
  readPixel(x: number, y: number): Promise<Rgba>;
  release(): void;
}

/** A shipped picture whose file has been read. */
export interface AssetPicture {
  /** Rejects when the file is not a picture that can be decoded. */
  decode(): Promise<PictureFrame>;
}

export interface ImagePixels {
  /**
   * The first frame of a network picture, through the image cache that shows it; rejects, saying
   * why, when it cannot be fetched or decoded.
   */
  loadNetworkPicture(url: string): Promise<PictureFrame>;
  /** The file of a picture shipped with the app; rejects when it cannot be read. */
  readAssetPicture(source: AssetSource): Promise<AssetPicture>;
}
