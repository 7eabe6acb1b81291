// One picture from the photo library, asked for permission first; null when the user cancels.
import * as imagePicker from '../platform/image-picker';

export interface PickedPicture {
  uri: string;
  fileName: string | null;
}

export async function pickOnePicture(options: { quality: number; deniedMessage: string }): Promise<PickedPicture | null> {
  if (!(await imagePicker.requestLibraryPermission())) throw new Error(options.deniedMessage);
  const result = await imagePicker.pickFromLibrary({ quality: options.quality, base64: false });
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, fileName: asset.fileName || null };
}
