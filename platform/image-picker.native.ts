// Android picker and camera over expo-image-picker.
import { expoImagePicker } from './image-picker-expo';
import type { ImagePickerModule } from './image-picker-types';

export type { ImagePickOptions, ImagePickResult, ImagePickerModule, PickedImageAsset } from './image-picker-types';
export { pickFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto } from './image-picker-expo';

/**
 * The annotation makes the compiler report a function missing from the shared object here; the
 * named exports above do not pass through that check.
 */
const binding: ImagePickerModule = expoImagePicker;
export default binding;
