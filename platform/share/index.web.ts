// Browser: no share sheet; the file is offered as a download instead.
import { downloadStoredFile } from '../browser-download';
import type { ShareFileOptions, ShareModule } from './types';

export type { ShareFileOptions, ShareModule } from './types';

export async function isShareAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

export async function shareFile(localUri: string, options: ShareFileOptions): Promise<void> {
  await downloadStoredFile(localUri, options.mimeType);
}

const binding: ShareModule = { isShareAvailable, shareFile };
export default binding;
