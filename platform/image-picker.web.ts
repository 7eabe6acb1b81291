// Browser picker: expo-image-picker opens a file input (the camera input where the browser has one).
import { expoImagePicker } from './image-picker-expo';
import type { ImagePickerModule } from './image-picker-types';

export type { ImagePickOptions, ImagePickResult, ImagePickerModule, PickedImageAsset } from './image-picker-types';
export { pickFromLibrary, requestCameraPermission, requestLibraryPermission, takePhoto } from './image-picker-expo';

const binding: ImagePickerModule = expoImagePicker;
export default binding;
