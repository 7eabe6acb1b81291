// Image decoding, resizing and re-encoding.
export type ImageSaveFormat = 'png' | 'jpeg';

export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageRenderOptions {
  /** Resize by one side; the other follows the aspect ratio. */
  resize?: { width: number } | { height: number };
  format: ImageSaveFormat;
  /** 0..1, left to the encoder when absent. */
  compress?: number;
  base64: boolean;
}

export interface RenderedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

export interface ImageManipulatorModule {
  /** Decodes the image to learn its pixel size. */
  readImageSize(uri: string): Promise<ImageSize>;
  /** Decodes, optionally resizes, and writes the image in the format. */
  renderImage(uri: string, options: ImageRenderOptions): Promise<RenderedImage>;
}
