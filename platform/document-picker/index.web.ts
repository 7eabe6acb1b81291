// Browser document picker: expo-document-picker opens a file input; the picked file is copied
// into the app's cache directory so that it reads like a file picked on the phone.
import type * as DocumentPicker from 'expo-document-picker';
import type { DocumentPickOptions, DocumentPickResult, DocumentPickerModule } from './types';
import { cacheDirectory, joinPath, makeDirectory, writeBytes } from '../file-system';

export type { DocumentPickOptions, DocumentPickResult, DocumentPickerModule, PickedDocumentAsset } from './types';

let copies = 0;

async function bytesOf(asset: DocumentPicker.DocumentPickerAsset): Promise<Uint8Array> {
  if (asset.file) return new Uint8Array(await asset.file.arrayBuffer());
  const response = await fetch(asset.uri);
  return new Uint8Array(await response.arrayBuffer());
}

export async function pickDocument(options: DocumentPickOptions): Promise<DocumentPickResult> {
  // Loaded on the first pick, not at start.
  const { getDocumentAsync } = await import('expo-document-picker');
  const result = await getDocumentAsync({ type: options.type, copyToCacheDirectory: true, multiple: false });
  if (result.canceled) return { canceled: true };
  const dir = joinPath(cacheDirectory(), 'picked');
  makeDirectory(dir);
  const assets = [];
  for (const asset of result.assets) {
    copies += 1;
    const safeName = (asset.name || 'file').replace(/[\\/:*?"<>|]/g, '_');
    const uri = joinPath(dir, `${copies}-${safeName}`);
    writeBytes(uri, await bytesOf(asset));
    assets.push({
      name: asset.name,
      uri,
      ...(asset.mimeType !== undefined ? { mimeType: asset.mimeType } : {}),
      ...(asset.size !== undefined ? { size: asset.size } : {}),
    });
  }
  return { canceled: false, assets };
}

const binding: DocumentPickerModule = { pickDocument };
export default binding;
