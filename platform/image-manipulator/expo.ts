// Image encoding over expo-image-manipulator's context API, shared by the Android and web
// bindings (in the browser the module draws on a canvas). It is loaded on first use, not at start.
import type { ImageManipulatorModule, ImageRenderOptions, ImageSize, RenderedImage } from './types';

const loadManipulator = () => import('expo-image-manipulator');

export async function readImageSize(uri: string): Promise<ImageSize> {
  const { ImageManipulator } = await loadManipulator();
  const image = await ImageManipulator.manipulate(uri).renderAsync();
  return { width: image.width, height: image.height };
}

export async function renderImage(uri: string, options: ImageRenderOptions): Promise<RenderedImage> {
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  let context = ImageManipulator.manipulate(uri);
  if (options.resize) context = context.resize(options.resize);
  const image = await context.renderAsync();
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

export const expoImageManipulator: ImageManipulatorModule = { readImageSize, renderImage };
