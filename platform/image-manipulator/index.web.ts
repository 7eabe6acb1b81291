// Browser image encoder: expo-image-manipulator draws on a canvas.
import { expoImageManipulator } from './expo';
import type { ImageManipulatorModule } from './types';

export type { ImageManipulatorModule, ImageRenderOptions, ImageSaveFormat, ImageSize, RenderedImage } from './types';
export { readImageSize, renderImage } from './expo';

const binding: ImageManipulatorModule = expoImageManipulator;
export default binding;
