/*
 * Checks how a picked file is routed by name or type to the PNG reader or the vibe file reader,
 * and what each gives back. Documents are built in memory, and a vibe is exported first so that
 * reading it back tests both directions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildPng } from '../../testing/png-builder';
import { encodingVibe, sha256 } from '../../testing/vibe-fixtures';
import { isPngDocument, readVibeDocument, type VibeDocument } from './document';
import { exportVibes, VIBE_FILE_UNREADABLE } from './file';

/**
 * Content left out reads as empty instead of failing, so a case supplies just the form its route
 * reads.
 */
function doc(name: string, content: { bytes?: Uint8Array; text?: string }, mimeType?: string): VibeDocument {
  return {
    name,
    ...(mimeType ? { mimeType } : {}),
    readBytes: async () => content.bytes ?? new Uint8Array(),
    readText: async () => content.text ?? '',
  };
}

describe('vibes from a picked file', () => {
  test('a PNG is recognised by its name in any case or by its type', () => {
    // The extension counts only at the end of the name, so "a.png.naiv4vibe" goes to the vibe
    // reader.
    const cases: [{ name: string; mimeType?: string }, boolean][] = [
      [{ name: 'a.PNG' }, true],
      [{ name: 'noext', mimeType: 'image/png' }, true],
      [{ name: 'a.png.naiv4vibe' }, false],
      [{ name: 'photo.jpg', mimeType: 'image/jpeg' }, false],
    ];
    for (const [file, png] of cases) assert.equal(isPngDocument(file), png, file.name);
  });

  test('a PNG without embedded encodings gives none; a vibe file gives its vibe', async () => {
    assert.deepEqual(await readVibeDocument(doc('plain.png', { bytes: buildPng([]) })), []);
    const vibe = encodingVibe('doc', { name: '晚霞' });
    // Exported as a single file with encodings only, not as a bundle.
    const text = await exportVibes([vibe], 'nai-diffusion-4-5-full', true, false, sha256);
    const read = await readVibeDocument(doc('one.naiv4vibe', { text }, 'application/json'));
    assert.deepEqual(read.map((item) => [item.id, item.name]), [[vibe.id, '晚霞']]);
  });

  // Neither name nor type says PNG, so the text goes to the vibe parser, whose error must come
  // through unchanged.
  test('a file that is neither is refused with the format text', async () => {
    await assert.rejects(readVibeDocument(doc('notes.txt', { text: 'hello' })), { message: VIBE_FILE_UNREADABLE });
  });
});
