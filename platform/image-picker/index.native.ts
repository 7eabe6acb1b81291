// Android picker and camera over expo-image-picker.
import { expoImagePicker } from './expo';
import type { ImagePickerModule } from './types';

export type { ImagePickOptions, ImagePickResult, ImagePickerModule, PickedImageAsset } from './types';
export { pickFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto } from './expo';

/**
 * The code in ./expo imports the package inside each call, permission requests included, so
 * evaluating this binding does not load expo-image-picker.
 */
const binding: ImagePickerModule = expoImagePicker;
export default binding;
