// Gallery works for tests: records, their PNG files and a user's gallery folder in the
// in-memory file system, laid out as the gallery store reads them.
import type { Artwork } from '../core/gallery';
import fileSystem, { joinPath } from '../platform/file-system';
import { buildPng, textChunk } from './png-builder';

const BASE_TIME = Date.parse('2027-01-01T12:00:00.000Z');

export function galleryDir(userId: string): string {
  return joinPath(fileSystem.documentDirectory(), 'zavo-gallery', userId);
}

/** A NovelAI work; the nth of a list is one minute older than the one before it. */
export function artwork(imageId: string, overrides: Partial<Artwork> = {}, n = 0): Artwork {
  const userId = overrides.userId ?? 'u-amy';
  return {
    imageId,
    userId,
    taskId: `task-${imageId}`,
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    prompt: `prompt of ${imageId}`,
    negativePrompt: 'lowres',
    width: 832,
    height: 1216,
    steps: 28,
    scale: 5,
    seed: 42,
    sampler: 'k_euler_ancestral',
    mimeType: 'image/png',
    sizeBytes: 1024,
    createdAt: new Date(BASE_TIME - n * 60_000).toISOString(),
    localUri: joinPath(galleryDir(userId), `${imageId}.png`),
    previewUrl: '',
    ...overrides,
  };
}

/** `count` works, newest first, ids "w1", "w2", … */
export function artworks(count: number, overrides: Partial<Artwork> = {}): Artwork[] {
  return Array.from({ length: count }, (_, i) => artwork(`w${i + 1}`, overrides, i));
}

/** A small PNG carrying NovelAI's generation record in its "Comment" chunk. */
export function novelAIPng(comment: Record<string, unknown> = {}): Uint8Array {
  const record = { prompt: 'silver hair, night sky', uc: 'lowres', steps: 28, scale: 5, seed: 42, sampler: 'k_euler_ancestral', width: 832, height: 1216, ...comment };
  return buildPng([textChunk('Software', 'NovelAI'), textChunk('Comment', JSON.stringify(record))]);
}

/** Writes the user's index and, for every work with a file address, a NovelAI PNG there. */
export function seedGallery(userId: string, works: readonly Artwork[], options: { files?: boolean } = {}): void {
  const dir = galleryDir(userId);
  fileSystem.makeDirectory(dir);
  fileSystem.writeTextSync(joinPath(dir, 'index.json'), JSON.stringify(works));
  if (options.files === false) return;
  for (const work of works) if (work.localUri) fileSystem.writeBytes(work.localUri, novelAIPng({ prompt: work.prompt }));
}
