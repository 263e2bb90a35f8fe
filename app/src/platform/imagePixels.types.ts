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
