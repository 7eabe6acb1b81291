// Android image encoder over expo-image-manipulator's context API.
import { expoImageManipulator } from './image-manipulator-expo';
import type { ImageManipulatorModule } from './image-manipulator-types';

export type { ImageManipulatorModule, ImageRenderOptions, ImageSaveFormat, ImageSize, RenderedImage } from './image-manipulator-types';
export { readImageSize, renderImage } from './image-manipulator-expo';

/**
 * The default export and the named exports come from the same module, so callers may import either
 * form.
 */
const binding: ImageManipulatorModule = expoImageManipulator;
export default binding;
