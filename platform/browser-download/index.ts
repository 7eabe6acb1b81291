// Hands a stored file to the browser as a download (the web builds' stand-in for the photo
// library and the share sheet).
import { baseName, mimeTypeForName, readBytes } from '../file-system';

export async function downloadStoredFile(localUri: string, mimeType?: string): Promise<void> {
  if (typeof document === 'undefined') throw new Error('当前环境无法下载文件');
  const name = baseName(localUri) || 'download';
  const bytes = await readBytes(localUri);
  const type = mimeType || mimeTypeForName(name) || 'application/octet-stream';
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  const url = URL.createObjectURL(new Blob([copy.buffer], { type }));
  try {
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // Give the browser a moment to start the download before the address goes away.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
