// Reads a work's file for the metadata import: the generation record and the embedded vibes.
import type { Artwork } from '../core/gallery';
import { vibesFromPng } from '../core/vibes';
import type { MetadataImportDraft } from '../studio';
import { importFileName } from './viewer-rules';

export const IMPORT_MISSING_FILE = '未找到作品本地文件';
export const IMPORT_NOTHING_FOUND = '该作品未包含可提取的 PNG 元数据或风格编码';
export const IMPORT_READ_FAILED = '读取 PNG 元数据失败';

export interface DraftReaders {
  readBytes(uri: string): Promise<Uint8Array>;
  sha256(text: string): Promise<string>;
}

export type DraftOutcome = { kind: 'missing-file' } | { kind: 'nothing' } | { kind: 'draft'; draft: MetadataImportDraft };

/**
 * The import draft of a work. A file that cannot be read fails with the plain read failure
 * text; the readers' own refusals (size limits, unsupported vibes) fail with their messages.
 */
export async function readImportDraft(artwork: Artwork, readers: DraftReaders): Promise<DraftOutcome> {
  if (!artwork.localUri) return { kind: 'missing-file' };
  let bytes: Uint8Array;
  try {
    bytes = await readers.readBytes(artwork.localUri);
  } catch {
    throw new Error(IMPORT_READ_FAILED);
  }
  // The PNG reader is a script of its own, loaded by whoever reads a PNG first.
  const { extractNovelAIMetadata } = await import('../core/png');
  const meta = extractNovelAIMetadata(bytes);
  const vibes = await vibesFromPng(bytes, readers.sha256);
  if (!meta && vibes.length === 0) return { kind: 'nothing' };
  return { kind: 'draft', draft: { fileName: importFileName(artwork.imageId), meta, vibes } };
}
