/*
 * Checks how readImportDraft turns a gallery work into an import draft, or into the reason there
 * is none. The cases build image bytes in memory and hand them over through a stub reader, so no
 * file on disk is involved. Expected dead ends come back as a tagged outcome, while failed reads
 * and unsupported vibes reject with a message.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { artwork, novelAIPng } from '../testing/gallery';
import { b64, sha256 } from '../testing/vibe-fixtures';
import { buildPng, textChunk } from '../testing/png-builder';
import { IMPORT_READ_FAILED, readImportDraft } from './metadata-draft';

/**
 * Returns the same bytes whatever uri is asked for. An Error is thrown inside the async function,
 * so the caller meets it as a rejected promise.
 */
function readerOf(bytes: Uint8Array | Error) {
  return {
    sha256,
    readBytes: async () => {
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
}

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);
const WEBP = new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ');

describe('reading a work for the metadata import', () => {
  test('a NovelAI PNG gives a draft named after the id, with its record', async () => {
    const outcome = await readImportDraft(artwork('img_0123456789'), readerOf(novelAIPng({ prompt: 'lantern festival' })));
    assert.equal(outcome.kind, 'draft');
    // Narrows the union so the draft can be read; any other kind has already failed the assertion
    // above.
    if (outcome.kind !== 'draft') return;
    assert.equal(outcome.draft.fileName, 'img_0123.png');
    assert.equal(outcome.draft.meta?.prompt, 'lantern festival');
    assert.deepEqual(outcome.draft.vibes, []);
  });

  test('embedded vibes come along with the record', async () => {
    const png = novelAIPng({ model: 'nai-diffusion-4-5-full', reference_image_multiple: [b64('v1', 300), b64('v2', 300)], reference_strength_multiple: [0.4, 0.5] });
    const outcome = await readImportDraft(artwork('abc'), readerOf(png));
    // Any other kind makes the expression false, which is not 2, so the test still fails.
    assert.equal(outcome.kind === 'draft' && outcome.draft.vibes.length, 2);
    assert.equal(outcome.kind === 'draft' && outcome.draft.fileName, 'abc.png');
  });

  test('JPEG, WebP and a PNG without text give nothing to import', async () => {
    for (const bytes of [JPEG, WEBP, buildPng([])]) {
      assert.deepEqual(await readImportDraft(artwork('x'), readerOf(bytes)), { kind: 'nothing' });
    }
  });

  test('a work without a file address', async () => {
    // The reader holds a usable PNG, so this outcome can only come from the address check that
    // runs before any read.
    assert.deepEqual(await readImportDraft(artwork('x', { localUri: '' }), readerOf(novelAIPng())), { kind: 'missing-file' });
  });

  test("a file that cannot be read fails with the plain text; the readers' refusals keep their own", async () => {
    // The reader's own text, path included, must not reach the caller.
    await assert.rejects(readImportDraft(artwork('x'), readerOf(new Error('File not found: file:///x.png'))), { message: IMPORT_READ_FAILED });
    // The reference here is itself a PNG in base64, not an encoded vibe. The refusal keeps its
    // wording because only the byte read is wrapped in the catch.
    const raw = novelAIPng({ model: 'nai-diffusion-4-5-full', reference_image_multiple: [Buffer.from(buildPng([textChunk('a', 'b')])).toString('base64')] });
    await assert.rejects(readImportDraft(artwork('x'), readerOf(raw)), { message: '此 PNG 保存的是参考原图，无法当作已编码风格导入' });
    const v3 = novelAIPng({ model: 'nai-diffusion-3', reference_image_multiple: [b64('v1', 300)] });
    await assert.rejects(readImportDraft(artwork('x'), readerOf(v3)), { message: '此图片包含的风格编码不属于受支持的 V4 / V4.5 模型' });
  });
});
