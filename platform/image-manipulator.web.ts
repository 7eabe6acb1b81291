// Browser image encoder: expo-image-manipulator draws on a canvas.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorModule, ImageRenderOptions, ImageSize, RenderedImage } from './image-manipulator-types';

export type { ImageManipulatorModule, ImageRenderOptions, ImageSaveFormat, ImageSize, RenderedImage } from './image-manipulator-types';

export async function readImageSize(uri: string): Promise<ImageSize> {
  // Rendering with no operation queued decodes the picture at its own size, so the result's
  // dimensions are those of the source.
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  return { width: image.width, height: image.height };
}

export async function renderImage(uri: string, options: ImageRenderOptions): Promise<RenderedImage> {
  let context = ImageManipulator.manipulate(uri);
  // Only one side is given and the module derives the other: a 400x200 picture resized to width
  // 100 comes out 100x50.
  if (options.resize) context = context.resize(options.resize);
  const image = await context.renderAsync();
  // Every format but 'png' is saved as JPEG. An absent compress is left out of the options, so the
  // encoder's own default applies.
  const saved = await image.saveAsync({
    format: options.format === 'png' ? SaveFormat.PNG : SaveFormat.JPEG,
    base64: options.base64,
    ...(options.compress !== undefined ? { compress: options.compress } : {}),
  });
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    ...(saved.base64 !== undefined ? { base64: saved.base64 } : {}),
  };
}

const binding: ImageManipulatorModule = { readImageSize, renderImage };
export default binding;
