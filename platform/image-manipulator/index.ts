// In-memory image encoder. Tests inject a fake; the default one knows images by the sizes
// registered for their addresses and "encodes" a description of what it was asked to do.
import type { ImageManipulatorModule, ImageRenderOptions, ImageSize, RenderedImage } from './types';

export type { ImageManipulatorModule, ImageRenderOptions, ImageSaveFormat, ImageSize, RenderedImage } from './types';

export interface FakeImageManipulator extends ImageManipulatorModule {
  /** Makes an address decodable with this size. */
  register(uri: string, size: ImageSize): void;
  /**
   * Requests in call order, including those that then fail to decode, because the entry is pushed
   * before the size is looked up.
   */
  calls: { uri: string; options: ImageRenderOptions }[];
}

/**
 * Keeps the aspect ratio and rounds the derived side to a whole pixel: 100x33 at width 50 gives
 * 16.5, so 50x17. Without a resize the size comes back unchanged.
 */
function scaled(size: ImageSize, resize: ImageRenderOptions['resize']): ImageSize {
  if (!resize) return size;
  if ('width' in resize) {
    return { width: resize.width, height: Math.round((size.height * resize.width) / size.width) };
  }
  return { width: Math.round((size.width * resize.height) / size.height), height: resize.height };
}

export function createFakeImageManipulator(): FakeImageManipulator {
  const sizes = new Map<string, ImageSize>();
  let next = 1;
  const fake: FakeImageManipulator = {
    calls: [],
    register(uri, size) {
      sizes.set(uri, size);
    },
    async readImageSize(uri) {
      const size = sizes.get(uri);
      if (!size) throw new Error(`cannot decode image: ${uri}`);
      return size;
    },
    async renderImage(uri, options) {
      fake.calls.push({ uri, options });
      // An address that was never registered rejects here, before the counter moves or an output
      // is stored.
      const size = await fake.readImageSize(uri);
      const out = scaled(size, options.resize);
      const ext = options.format === 'png' ? 'png' : 'jpg';
      const outUri = `file:///cache/manipulated/${next++}.${ext}`;
      // Registers the output too, so its address can be read or rendered again in a chain of
      // steps.
      sizes.set(outUri, out);
      // A 1000x500 source "a" rendered as jpeg at width 100 with compress 0.8 gives
      // "jpeg:100x50:0.8:a"; without compress the third field is empty.
      const description = `${options.format}:${out.width}x${out.height}:${options.compress ?? ''}:${uri}`;
      const result: RenderedImage = { uri: outUri, width: out.width, height: out.height };
      if (options.base64) result.base64 = Buffer.from(description, 'utf8').toString('base64');
      return result;
    },
  };
  return fake;
}

/**
 * The exported functions read this variable at each call, so inject and reset also reach modules
 * that imported them earlier.
 */
let current: ImageManipulatorModule = createFakeImageManipulator();

export function readImageSize(uri: string): Promise<ImageSize> {
  return current.readImageSize(uri);
}

export function renderImage(uri: string, options: ImageRenderOptions): Promise<RenderedImage> {
  return current.renderImage(uri, options);
}

export const imageManipulatorTesting = {
  /** Replaces the encoder; gives back the one installed. */
  inject<T extends ImageManipulatorModule>(fake: T): T {
    current = fake;
    return fake;
  },
  reset(): FakeImageManipulator {
    // A new fake starts with no registered sizes, no calls and file numbering from 1; it is
    // returned so the test can register images on it.
    const fake = createFakeImageManipulator();
    current = fake;
    return fake;
  },
};

const binding: ImageManipulatorModule = { readImageSize, renderImage };
export default binding;
