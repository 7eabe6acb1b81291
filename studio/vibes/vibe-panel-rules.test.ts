/*
 * Checks the panel's decision functions without rendering anything: text patches, the encoding
 * block and its quote, button texts, item order, badges and the import toast. Most groups are
 * tables whose rows hold an input and the exact result, and the Chinese texts are compared
 * literally, so a change of wording has to be made here too. The vibes come from shared fixtures,
 * with single fields replaced where a case needs it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { mergeVibeItems, vibeImportOutcome, type VibeItem } from '../../core/vibes';
import { encodingVibe, imageVibe } from '../../testing/vibe-fixtures';
import {
  balanceShortfallText,
  encodeButtonText,
  encodingArrived,
  encodingBlockFor,
  importedText,
  initialTargetModel,
  nameNotePatch,
  needsEncodingQuote,
  orderVibeItems,
  vibeItemBadge,
  vibePanelButtonText,
} from './vibe-panel-rules';

/**
 * Spread into an item to make it pending. Its model is V4.5 Full, but the rules under test look
 * only at whether pending is set, so it also serves the cases with a V4 target.
 */
const PENDING = { key: 'k', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'p', expectedUnits: 20 } as const;

describe('name and note commit', () => {
  const item = { name: '旧名', note: '旧备注' };
  // Each row is a title, the typed name, the typed note and the expected patch. A patch carries
  // both fields even if one changed; null means nothing is written.
  const cases: [string, string, string, ReturnType<typeof nameNotePatch>][] = [
    ['unchanged after trimming', ' 旧名 ', '旧备注  ', null],
    ['a new name', '新名', '旧备注', { name: '新名', note: '旧备注' }],
    ['a cleared name keeps the old one', '   ', '新备注', { name: '旧名', note: '新备注' }],
    ['a cleared note goes', '旧名', '', { name: '旧名', note: undefined }],
    ['cut to 80 and 120', 'n'.repeat(90), 'm'.repeat(130), { name: 'n'.repeat(80), note: 'm'.repeat(120) }],
  ];
  // Registers one test per row, so a failure names its case and the other rows still run.
  for (const [name, nameText, noteText, expected] of cases) {
    test(name, () => assert.deepEqual(nameNotePatch(item, nameText, noteText), expected));
  }

  test('an absent note counts as empty', () => {
    assert.equal(nameNotePatch({ name: 'a' }, 'a', ''), null);
  });
});

describe('encoding block and quote', () => {
  // The image fixture holds no encoding for the targets used here; the encoded one holds V4.5 Full
  // but not V4 Full, which is what separates 'ready' from 'encoding-only' below.
  const image = imageVibe('i');
  const encoded = encodingVibe('e');
  const cases: { name: string; item: typeof image; target: string; serverReady: boolean; block: string }[] = [
    { name: 'pending comes first', item: { ...encoded, pending: PENDING }, target: 'nai-diffusion-4-5-full', serverReady: true, block: 'pending' },
    { name: 'held encoding', item: encoded, target: 'nai-diffusion-4-5-full', serverReady: false, block: 'ready' },
    { name: 'encoding file lacks the target', item: encoded, target: 'nai-diffusion-4-full', serverReady: true, block: 'encoding-only' },
    { name: 'image on an offering service', item: image, target: 'nai-diffusion-4-full', serverReady: true, block: 'encode' },
    { name: 'image without the service', item: image, target: 'nai-diffusion-4-full', serverReady: false, block: 'unavailable' },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.equal(encodingBlockFor(c.item, c.target, c.serverReady), c.block);
      // Ties the two rules together: with an account, a price is wanted exactly when the block is
      // 'encode', so a new block kind cannot start asking for quotes unnoticed.
      assert.equal(needsEncodingQuote('u', c.item, c.target, c.serverReady), c.block === 'encode');
    });
  }

  test('no account, no quote', () => {
    // The same image, target and service give true for account 'u' in the table above, so only the
    // absent account turns the answer to false.
    assert.equal(needsEncodingQuote(null, image, 'nai-diffusion-4-full', true), false);
  });

  test('button texts and the balance warning', () => {
    // No currency is given, so the text falls back to 锅巴. A quote at hand also wins over the
    // loading flag: the second assertion passes true and still expects the price. The balance
    // check is inclusive, as 20 units cover a price of 20.
    const quote = { version: 'v', totalUnits: 20 };
    assert.equal(encodeButtonText(quote, false, 'nai-diffusion-4-5-full'), '为 V4.5 Full 提取编码 · 20 锅巴');
    assert.equal(encodeButtonText({ ...quote, currency: 'Anlas' }, true, 'nai-diffusion-4-full'), '为 V4 Full 提取编码 · 20 Anlas');
    assert.equal(encodeButtonText(null, true, 'nai-diffusion-4-full'), '正在获取编码报价…');
    assert.equal(encodeButtonText(null, false, 'nai-diffusion-4-full'), '准备编码');
    assert.equal(balanceShortfallText(quote, 15), '锅巴余额不足（需要 20，当前 15）');
    assert.equal(balanceShortfallText(quote, 20), null);
    assert.equal(balanceShortfallText(null, 0), null);
  });

  test('an encoding arrived only once the item holds it and owes nothing', () => {
    assert.equal(encodingArrived(encoded, 'nai-diffusion-4-5-full'), true);
    // Holding the encoding is not enough while the item is still pending; the last case covers an
    // item that is gone from the library.
    assert.equal(encodingArrived({ ...encoded, pending: PENDING }, 'nai-diffusion-4-5-full'), false);
    assert.equal(encodingArrived(image, 'nai-diffusion-4-5-full'), false);
    assert.equal(encodingArrived(undefined, 'nai-diffusion-4-5-full'), false);
  });

  test('a sheet starts on the item model when it is a vibe model', () => {
    assert.equal(initialTargetModel(imageVibe('m', { importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 1 } })), 'nai-diffusion-4-full');
    // The cast lets a model outside the vibe models through the type check, as data read at run
    // time could hold one; the sheet then starts on the default model.
    const odd = imageVibe('o', { importInfo: { model: 'nai-diffusion-5-full' as never, information_extracted: 1, strength: 1 } });
    assert.equal(initialTargetModel(odd), 'nai-diffusion-4-5-full');
  });
});

describe('panel', () => {
  test('button text', () => {
    assert.equal(vibePanelButtonText(1, 1), '编码风格 · 1 项（1 待编码）');
    assert.equal(vibePanelButtonText(3, 0), '编码风格 · 3 项已启用');
  });

  test('enabled items first, library order kept', () => {
    // b and d rely on the fixture being enabled by default. The enabled pair comes first and a and
    // c follow, each pair in its original order.
    const items = [encodingVibe('a', { enabled: false }), encodingVibe('b'), encodingVibe('c', { enabled: false }), encodingVibe('d')];
    assert.deepEqual(orderVibeItems(items).map((item) => item.name), ['vibe b', 'vibe d', 'vibe a', 'vibe c']);
  });

  test('badges: pending text wins, ready tone wins', () => {
    // Text and tone follow opposite priorities. A pending item that already holds the active
    // model's encoding reads 编码中 but keeps the success tone; without that encoding the tone is
    // warning.
    const encoded = encodingVibe('e');
    assert.deepEqual(vibeItemBadge(encoded, 'nai-diffusion-4-5-full'), { text: '已就绪', variant: 'success' });
    assert.deepEqual(vibeItemBadge({ ...encoded, pending: PENDING }, 'nai-diffusion-4-5-full'), { text: '编码中', variant: 'success' });
    assert.deepEqual(vibeItemBadge({ ...encoded, pending: PENDING }, 'nai-diffusion-4-full'), { text: '编码中', variant: 'warning' });
    assert.deepEqual(vibeItemBadge(encoded, 'nai-diffusion-4-full'), { text: '缺当前模型编码', variant: 'neutral' });
  });
});

describe('the import toast', () => {
  const v45 = encodingVibe('v45');
  // Replaces the fixture's encodings, so this vibe is reusable for V4 Full and not for V4.5 Full,
  // the reverse of v45.
  const v4 = encodingVibe('v4', { encodings: { v4full: { unknown: { encoding: 'QUJD' } } } });
  const picture = imageVibe('picture');

  test('counts what was added and promises free reuse only for vibes encoded for the active model', () => {
    // The reusable count runs over the file's vibes, including those already in the library. In
    // the second row v45 is there and v4 is new: one of the two fits V4 Full, hence 其中 1 个 rather
    // than the wording for all.
    const cases: Array<{ name: string; library: VibeItem[]; file: VibeItem[]; model: string; want: string }> = [
      { name: 'both new, both encoded for V4.5', library: [], file: [v45, encodingVibe('other')], model: 'nai-diffusion-4-5-full', want: '已导入 2 个风格，可直接免费复用' },
      { name: 'one already there', library: [v45], file: [v45, v4], model: 'nai-diffusion-4-full', want: '已导入 1 个风格（另有 1 个已在风格库中，未重复添加），其中 1 个可直接免费复用' },
      { name: 'both already there', library: [v45, v4], file: [v45, v4], model: 'nai-diffusion-4-5-full', want: '2 个风格已在风格库中，未重复添加，其中 1 个可直接免费复用' },
      { name: 'none encoded for the model', library: [], file: [v4, picture], model: 'nai-diffusion-4-5-full', want: '已导入 2 个风格，暂无「V4.5 Full」编码，提取后方可使用' },
      { name: 'a model without vibes', library: [], file: [v45], model: 'nai-diffusion-5-full', want: '已导入 1 个风格' },
    ];
    // All rows share one test, so the row's name is passed as the message to tell which one
    // failed.
    for (const { name, library, file, model, want } of cases) {
      const outcome = vibeImportOutcome(library, file, mergeVibeItems(library, file));
      assert.equal(importedText(outcome, model), want, name);
    }
  });
});
