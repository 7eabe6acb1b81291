// The picker and camera over expo-image-picker, shared by the Android and web bindings: the
// module opens the system picker on Android and a file input in the browser. It is loaded on the
// first pick, not at start.
import type * as ImagePicker from 'expo-image-picker';
import type { ImagePickOptions, ImagePickResult, ImagePickerModule, PickedImageAsset } from './types';

function toResult(result: ImagePicker.ImagePickerResult): ImagePickResult {
  if (result.canceled) return { canceled: true };
  const assets: PickedImageAsset[] = result.assets.map((asset) => ({
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    base64: asset.base64 ?? null,
    fileSize: asset.fileSize ?? null,
  }));
  return { canceled: false, assets };
}

function pickerOptions(options: ImagePickOptions): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images'],
    quality: options.quality,
    base64: options.base64,
    allowsEditing: options.allowsEditing ?? false,
  };
}

const loadPicker = () => import('expo-image-picker');

export async function requestLibraryPermission(): Promise<boolean> {
  const answer = await (await loadPicker()).requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await (await loadPicker()).requestCameraPermissionsAsync();
  return answer.granted;
}

export async function pickFromLibrary(options: ImagePickOptions): Promise<ImagePickResult> {
  return toResult(await (await loadPicker()).launchImageLibraryAsync(pickerOptions(options)));
}

export async function takePhoto(options: ImagePickOptions): Promise<ImagePickResult> {
  return toResult(await (await loadPicker()).launchCameraAsync(pickerOptions(options)));
}

export const expoImagePicker: ImagePickerModule = {
  requestLibraryPermission,
  requestCameraPermission,
  pickFromLibrary,
  takePhoto,
};
