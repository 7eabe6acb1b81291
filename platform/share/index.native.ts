// Android share sheet over expo-sharing.
import * as Sharing from 'expo-sharing';
import type { ShareFileOptions, ShareModule } from './types';

export type { ShareFileOptions, ShareModule } from './types';

export async function isShareAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function shareFile(localUri: string, options: ShareFileOptions): Promise<void> {
  // A missing or empty option is left out of the object entirely rather than passed as undefined,
  // so expo-sharing applies its own default. A failure to open the sheet rejects to the caller.
  await Sharing.shareAsync(localUri, {
    ...(options.mimeType ? { mimeType: options.mimeType } : {}),
    ...(options.dialogTitle ? { dialogTitle: options.dialogTitle } : {}),
  });
}

const binding: ShareModule = { isShareAvailable, shareFile };
export default binding;
