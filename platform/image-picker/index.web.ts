// Browser picker: expo-image-picker opens a file input (the camera input where the browser has one).
import { expoImagePicker } from './expo';
import type { ImagePickerModule } from './types';

export type { ImagePickOptions, ImagePickResult, ImagePickerModule, PickedImageAsset } from './types';
export { pickFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto } from './expo';

const binding: ImagePickerModule = expoImagePicker;
export default binding;
