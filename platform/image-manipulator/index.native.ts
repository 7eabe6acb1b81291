// Android image encoder over expo-image-manipulator's context API.
import { expoImageManipulator } from './expo';
import type { ImageManipulatorModule } from './types';

export type { ImageManipulatorModule, ImageRenderOptions, ImageSaveFormat, ImageSize, RenderedImage } from './types';
export { readImageSize, renderImage } from './expo';

/**
 * The code in ./expo imports the package inside each call, so evaluating this binding does not
 * load expo-image-manipulator.
 */
const binding: ImageManipulatorModule = expoImageManipulator;
export default binding;
