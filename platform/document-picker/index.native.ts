// Android document picker over expo-document-picker (one file, copied into the cache).
import type * as DocumentPicker from 'expo-document-picker';
import type { DocumentPickOptions, DocumentPickResult, DocumentPickerModule } from './types';

export type { DocumentPickOptions, DocumentPickResult, DocumentPickerModule, PickedDocumentAsset } from './types';

export async function pickDocument(options: DocumentPickOptions): Promise<DocumentPickResult> {
  // Loaded on the first pick, not at start.
  const { getDocumentAsync } = await import('expo-document-picker');
  // The caller's copyToCacheDirectory is passed on as given. One file at most is asked for, so a
  // successful pick has a single asset in the usual array form.
  const result = await getDocumentAsync({
    type: options.type,
    copyToCacheDirectory: options.copyToCacheDirectory,
    multiple: false,
  });
  if (result.canceled) return { canceled: true };
  // Assets are rebuilt field by field, so nothing else from the picker reaches callers. An unknown
  // mimeType or size is left out rather than set to undefined, and a size of 0 is kept.
  return {
    canceled: false,
    assets: result.assets.map((asset) => ({
      name: asset.name,
      uri: asset.uri,
      ...(asset.mimeType !== undefined ? { mimeType: asset.mimeType } : {}),
      ...(asset.size !== undefined ? { size: asset.size } : {}),
    })),
  };
}

const binding: DocumentPickerModule = { pickDocument };
export default binding;
