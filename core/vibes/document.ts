// Vibes read from a picked file: the encodings embedded in a PNG, else a vibe file or bundle.
import { sha256Mobile } from '../gallery';
import { parseVibeFile, vibesFromPng } from './file-on-demand';
import type { VibeItem } from './types';

export interface VibeDocument {
  name: string;
  mimeType?: string;
  readBytes: () => Promise<Uint8Array>;
  readText: () => Promise<string>;
}

/** A picked file is read as a PNG by its name or type, as a vibe file otherwise. */
export function isPngDocument(doc: Pick<VibeDocument, 'name' | 'mimeType'>): boolean {
  return /\.png$/i.test(doc.name) || doc.mimeType === 'image/png';
}

/** The vibes the file holds; a PNG without encodings gives none, a broken vibe file throws. */
export async function readVibeDocument(doc: VibeDocument): Promise<VibeItem[]> {
  return isPngDocument(doc)
    ? vibesFromPng(await doc.readBytes(), sha256Mobile)
    : parseVibeFile(await doc.readText(), sha256Mobile);
}
