/*
 * Checks the rules of the metadata import in three steps: what a draft offers and how its
 * parameters are described, which files count as vibe files, and what parsePngBytes makes of real
 * bytes. The bytes come from the PNG suite on disk or are built chunk by chunk, so the readers in
 * core run for real. The last group covers files that hold vibes and no metadata, from the summary
 * line to the toast.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { NovelAIMetadata } from '../../core/png';
import { buildPng, textChunk } from '../../testing/png-builder';
import { b64, encodingVibe, imageVibe, sha256 } from '../../testing/vibe-fixtures';
import { mergeVibeItems, vibeImportOutcome } from '../../core/vibes';
import {
  canApplyChoices,
  isVibeFileName,
  metadataOffers,
  NO_METADATA_TEXT,
  parametersSummary,
  vibeOnlyImportedText,
  vibeOnlySummary,
  parsePngBytes,
} from './metadata-import-rules';

/**
 * Resolved from this folder, so the tests find the pictures whatever directory they are started
 * from.
 */
const SUITE = path.join(__dirname, '..', '..', 'testing', 'fixtures', 'pngsuite');
const suite = (name: string) => readFileSync(path.join(SUITE, name));
const meta = (patch: Partial<NovelAIMetadata>): NovelAIMetadata => ({ isNovelAI: true, ...patch });

describe('what a draft offers', () => {
  // Each case fills a single field, so the answer can come from that field alone. Seed and steps
  // differ on purpose: seed 0 is a usable seed, while 0 steps count as nothing recorded.
  const cases: [string, Partial<NovelAIMetadata>, keyof ReturnType<typeof metadataOffers>, boolean][] = [
    ['seed 0 alone offers the parameters', { seed: 0 }, 'parameters', true],
    ['steps 0 alone does not', { steps: 0 }, 'parameters', false],
    ['a width alone does', { width: 32 }, 'parameters', true],
    ['an empty sampler does not', { sampler: '' }, 'parameters', false],
    ['a negative prompt alone offers the prompt', { negativePrompt: 'lowres' }, 'prompt', true],
    ['empty prompts do not', { prompt: '', negativePrompt: '' }, 'prompt', false],
    ['an empty character list does not offer characters', { characters: [] }, 'characters', false],
  ];
  for (const [name, patch, offer, expected] of cases) {
    test(name, () => assert.equal(metadataOffers({ meta: meta(patch), vibes: [] })[offer], expected));
  }

  test('vibes are offered by the draft’s list; applying needs one chosen and offered part', () => {
    // Metadata is present but empty, so the three parts read from it stay off and only the vibe
    // list is offered.
    const offers = metadataOffers({ meta: meta({}), vibes: [encodingVibe('a')] });
    assert.deepEqual(offers, { prompt: false, parameters: false, characters: false, vibes: true });
    const all = { prompt: true, parameters: true, characters: true, vibes: true, appendVibes: true };
    assert.equal(canApplyChoices(all, offers), true);
    // Prompt, parameters and characters are still chosen here, but none is offered, so nothing is
    // left to apply.
    assert.equal(canApplyChoices({ ...all, vibes: false }, offers), false);
  });

  test('the parameters line shows dashes and the default sampler for missing values', () => {
    // The offer is passed in by hand as true, which lets the line be checked without steps, scale
    // or sampler; the size never appears in it.
    assert.equal(parametersSummary(meta({ width: 32, height: 32 }), true), '步数 - · CFG - · 默认');
    assert.equal(parametersSummary(meta({ steps: 28, scale: 5, sampler: 'k_euler' }), true), '步数 28 · CFG 5 · k_euler');
    assert.equal(parametersSummary(meta({}), false), '未检测到采样参数');
  });

  test('the parameters line says how another tool\'s sampler is taken', () => {
    // One case for each way a foreign sampler can go: an equivalent without a schedule, an
    // equivalent with one, and no equivalent at all.
    const cases: Array<[string, string]> = [
      ['Euler a', '步数 20 · CFG 7 · Euler a（按 Euler Ancestral 导入）'],
      ['DPM++ 2M Karras', '步数 20 · CFG 7 · DPM++ 2M Karras（按 DPM++ 2M · Karras 导入）'],
      ['UniPC', '步数 20 · CFG 7 · UniPC（无 NovelAI 对应采样器，保留当前采样器）'],
    ];
    // The sampler doubles as the assertion message, so a failure names its case.
    for (const [sampler, want] of cases) assert.equal(parametersSummary(meta({ steps: 20, scale: 7, sampler }), true), want, sampler);
  });

  test('the parameters line names a noise schedule the form does not offer, and only then', () => {
    // Only the first schedule is unknown to the form and gets a note. The capital in the last one
    // shows that letter case does not make a schedule unknown.
    const cases: Array<[string, string]> = [
      ['native', '步数 20 · CFG 7 · k_euler · 噪点计划 native（表单未提供，保留当前噪点计划）'],
      ['karras', '步数 20 · CFG 7 · k_euler'],
      ['Exponential', '步数 20 · CFG 7 · k_euler'],
    ];
    for (const [noiseSchedule, want] of cases) {
      assert.equal(parametersSummary(meta({ steps: 20, scale: 7, sampler: 'k_euler', noiseSchedule }), true), want, noiseSchedule);
    }
  });
});

describe('vibe files by name', () => {
  // Names are compared in lower case, so LIST.JSON passes. The ending includes its dot, which is
  // why the bare word naiv4vibe does not.
  const cases: [string, boolean][] = [
    ['style.naiv4vibe', true],
    ['styles.naiv4vibeBundle', true],
    ['LIST.JSON', true],
    ['art.png', false],
    ['photo.jpg', false],
    ['naiv4vibe', false],
  ];
  for (const [name, expected] of cases) test(name, () => assert.equal(isVibeFileName(name), expected));
});

describe('reading PNG bytes', () => {
  test('ct0n0g04 has no text: the no-metadata text', async () => {
    await assert.rejects(parsePngBytes('ct0n0g04.png', suite('ct0n0g04.png'), sha256), { message: NO_METADATA_TEXT });
  });

  for (const name of ['ct1n0g04.png', 'ctzn0g04.png', 'ctjn0g04.png']) {
    test(`${name}: its Description becomes the prompt`, async () => {
      const outcome = await parsePngBytes(name, suite(name), sha256);
      assert.equal(outcome.kind, 'draft');
      // The assertion above does the failing; this check narrows the union so that draft and
      // choices can be read.
      if (outcome.kind !== 'draft') return;
      assert.equal(outcome.draft.meta?.prompt, outcome.draft.meta?.rawDescription);
      assert.ok((outcome.draft.meta?.prompt ?? '').length > 20);
      // The choices follow the offers, so the parts these files lack start off; appendVibes starts
      // on regardless.
      assert.deepEqual(outcome.choices, { prompt: true, parameters: true, characters: false, vibes: false, appendVibes: true });
    });
  }

  test('the damaged suite files end in a message, never a crash', async () => {
    // The damage differs from file to file, so any Error with a non-empty message passes, and the
    // file name tells which one failed.
    for (const name of ['xcrn0g04.png', 'xdtn0g01.png', 'xhdn0g08.png', 'xlfn0g04.png', 'xs1n0g01.png', 'xs2n0g01.png', 'xs4n0g01.png', 'xs7n0g01.png']) {
      await assert.rejects(parsePngBytes(name, suite(name), sha256), (error: Error) => typeof error.message === 'string' && error.message.length > 0, name);
    }
  });

  test('a JPEG ends in the no-metadata text', async () => {
    // Opens with a JPEG signature instead of a PNG one. The answer has to be the same text as for
    // a PNG without metadata, not a reader's complaint about the format.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9, 0, 0, 0]);
    await assert.rejects(parsePngBytes('photo.jpg', jpeg, sha256), { message: NO_METADATA_TEXT });
  });

  // Builds a NovelAI picture around a comment. The given fields are spread last, so a test can add
  // to the prompt and steps or override them.
  const novelai = (comment: Record<string, unknown>) =>
    buildPng([
      textChunk('Software', 'NovelAI'),
      textChunk('Source', 'NovelAI Diffusion V4.5 4BDE2A90'),
      textChunk('Comment', JSON.stringify({ prompt: '1girl', steps: 28, ...comment })),
    ]);

  test('a comment that lists reference images instead of encodings is refused with its own text', async () => {
    // Prompt and steps alone would make a valid draft, so the refusal has to win over metadata
    // that could be read.
    const png = novelai({ reference_image_multiple: ['iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB'] });
    await assert.rejects(parsePngBytes('ref.png', png, sha256), { message: '此 PNG 保存的是参考原图，无法当作已编码风格导入' });
  });

  test('embedded encodings come with the draft and are offered', async () => {
    const png = novelai({ reference_image_multiple: [b64('one'), b64('two')], reference_strength_multiple: [0.4, 0.5] });
    const outcome = await parsePngBytes('art.png', png, sha256);
    assert.equal(outcome.kind, 'draft');
    if (outcome.kind !== 'draft') return;
    assert.equal(outcome.draft.vibes.length, 2);
    // The comment names no model; it is derived from the Source text.
    assert.equal(outcome.draft.meta?.model, 'nai-diffusion-4-5-full');
    assert.deepEqual(outcome.choices, { prompt: true, parameters: true, characters: false, vibes: true, appendVibes: true });
  });
});

describe('the vibe-only view', () => {
  // A picture item that also holds an encoding, needed to show that the count goes by content and
  // not by type.
  const encodedPicture = imageVibe('encoded', { encodings: { 'v4-5full': { abc: { encoding: 'QUJD', params: { information_extracted: 1 } } } } });

  test('"已含编码" counts the items holding an encoding, whatever their type', () => {
    assert.equal(vibeOnlySummary([encodingVibe('a'), encodedPicture]), '共识别 2 个风格条目（2 个已含编码），导入后将保存至手机端独占风格库。');
    // The bare picture is recognised but not counted as encoded: 2 items, 1 encoded.
    assert.equal(vibeOnlySummary([encodingVibe('a'), imageVibe('bare')]), '共识别 2 个风格条目（1 个已含编码），导入后将保存至手机端独占风格库。');
  });

  test('the toast counts what was added; free reuse only when something is encoded', () => {
    // Plays the part of the library that each file below is merged into.
    const held = encodingVibe('held');
    // In the second case the same item comes twice and is reported once, as 1 already there.
    // Nothing is added, yet the reuse note still appears because the item holds an encoding.
    const cases: Array<[string, Parameters<typeof vibeImportOutcome>[1], string]> = [
      ['one of two already there', [held, encodingVibe('new')], '已导入 1 个风格（另有 1 个已在风格库中，未重复添加），已编码条目可免费复用'],
      ['twice the one already there', [held, held], '1 个风格已在风格库中，未重复添加，已编码条目可免费复用'],
      ['pictures without encodings', [imageVibe('p1'), imageVibe('p2')], '已导入 2 个风格'],
    ];
    for (const [name, file, want] of cases) {
      // The outcome is worked out from the library before the import, the file's items and the
      // merged list together.
      assert.equal(vibeOnlyImportedText(vibeImportOutcome([held], file, mergeVibeItems([held], file))), want, name);
    }
  });
});
