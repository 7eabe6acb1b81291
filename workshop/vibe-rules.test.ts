/*
 * Checks the pure rules behind the vibe library pane without rendering anything. Fixture items go
 * through filtering and sorting, the export plan and the text builders, and the results are
 * compared with exact values, so a changed label or limit fails here too. The import toast is
 * tested together with the real merge and outcome functions from the core, which ties its counts
 * to what the library would hold. The cases share no mutable state and can run in any order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeVibeItems, vibeImportOutcome, type VibeItem } from '../core/vibes';
import { encodingVibe, imageVibe } from '../testing/vibe-fixtures';
import {
  libraryCountBadge,
  shownVibes,
  vibeEmptyTitle,
  vibeExportPlan,
  vibeFilterOptions,
  vibeImportChoiceText,
  vibeImportToast,
  vibeStatusLine,
} from './vibe-rules';

const names = (items: readonly VibeItem[]) => items.map((item) => item.name);

describe('the shown grid', () => {
  // The order is mixed on purpose, so that no sorting key can pass by accident: the enabled item
  // has nearly the oldest date, and two items tie on 100.
  const library: VibeItem[] = [
    encodingVibe('old', { name: 'old', enabled: false, createdAt: 100 }),
    encodingVibe('fav', { name: 'fav', enabled: false, favorite: true, createdAt: 50 }),
    encodingVibe('used', { name: 'used', enabled: false, createdAt: 10, lastUsedAt: 500 }),
    encodingVibe('on', { name: 'on', enabled: true, createdAt: 1 }),
    encodingVibe('tie-a', { name: 'tie-a', enabled: false, createdAt: 100 }),
    encodingVibe('v4', {
      name: 'v4 only',
      note: '夜景 Neon',
      enabled: false,
      createdAt: 1,
      encodings: { v4full: { unknown: { encoding: 'AAAA' } } },
      importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 0.6 },
    }),
  ];

  // Traced: "on" leads although its date is 1, and "fav" with 50 beats "used" because favourites
  // outrank recency. "used" counts as 500, its last use, not 10. "old" and "tie-a" both have 100
  // and keep their library order.
  test('enabled first, then favourites, then most recent use or addition; ties keep library order', () => {
    assert.deepEqual(names(shownVibes(library, '', 'all')), ['on', 'fav', 'used', 'old', 'tie-a', 'v4 only']);
  });

  const rows: [string, string, Parameters<typeof shownVibes>[2], string[]][] = [
    ['favourites', '', 'favorite', ['fav']],
    ['a model: by encoding', '', 'nai-diffusion-4-full', ['v4 only']],
    ['search in a note, case folded and trimmed', '  neon ', 'all', ['v4 only']],
    ['search and filter together', 'old', 'nai-diffusion-4-5-full', ['old']],
  ];
  // One test per row, so a failure names the rule that broke.
  for (const [name, search, filter, expected] of rows) test(name, () => assert.deepEqual(names(shownVibes(library, search, filter)), expected));

  // With no encodings, the match has to come from the model in importInfo, which is why exactly
  // one chip lists the photo.
  test('a photo just added (no encoding) is listed under V4.5 Full only', () => {
    const photo = imageVibe('photo', { encodings: {} });
    const chips = ['nai-diffusion-4-full', 'nai-diffusion-4-curated-preview', 'nai-diffusion-4-5-full', 'nai-diffusion-4-5-curated'] as const;
    assert.deepEqual(
      chips.map((chip) => shownVibes([photo], '', chip).length),
      [0, 0, 1, 0],
    );
  });

  test('chips, badge and empty titles', () => {
    assert.deepEqual(vibeFilterOptions(3).map((option) => option.label), ['全部 (3)', '收藏', 'V4 Full', 'V4 Curated', 'V4.5 Full', 'V4.5 Curated']);
    assert.equal(libraryCountBadge(library), '6/64 · 已启用 1/16');
    // A single space already counts as a search here, because vibeEmptyTitle compares the raw text
    // with the empty string.
    assert.deepEqual([vibeEmptyTitle('', 'all'), vibeEmptyTitle(' ', 'all'), vibeEmptyTitle('', 'favorite')], ['风格库还是空的', '没有匹配的本机风格', '没有匹配的本机风格']);
  });

  test('status line: a running encoding, the encoded models in model order, or none yet', () => {
    // The V4.5 key is written first, yet V4 Full is expected first: the order does not follow the
    // object's keys.
    const both = encodingVibe('both', {
      encodings: { 'v4-5full': { unknown: { encoding: 'AAAA' } }, v4full: { unknown: { encoding: 'BBBB' } } },
    });
    const pending = encodingVibe('p', { pending: { key: 'k', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 2 } });
    assert.deepEqual([both, pending, imageVibe('n', { encodings: {} })].map(vibeStatusLine), ['V4 Full · V4.5 Full', '编码任务进行中…', '待提取编码']);
  });
});

describe('import and export', () => {
  // Disabled items are skipped wherever they stand. The first enabled item decides the model for
  // the whole bundle, so adding "first" ahead of "second" moves the export from V4.5 Full to V4
  // Full.
  test('one enabled item: a single file named by its id; several: a bundle in the first one’s model', () => {
    const first = encodingVibe('first', { importInfo: { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 0.6 } });
    const off = encodingVibe('off', { enabled: false });
    const second = encodingVibe('second');
    assert.deepEqual(vibeExportPlan([off, second]), { ids: [second.id], model: 'nai-diffusion-4-5-full', fileName: `style-${second.id.slice(0, 8)}.naiv4vibe` });
    assert.deepEqual(vibeExportPlan([off, first, second]), { ids: [first.id, second.id], model: 'nai-diffusion-4-full', fileName: 'styles.naiv4vibeBundle' });
    assert.equal(vibeExportPlan([off]), null);
  });

  test('an item without import model exports for V4.5 Full', () => {
    // The cast gets an empty importInfo past the type, so that the fallback to the default model
    // is reached.
    const bare = encodingVibe('bare', { importInfo: {} as VibeItem['importInfo'] });
    assert.equal(vibeExportPlan([bare])?.model, 'nai-diffusion-4-5-full');
  });
});

describe('import texts', () => {
  test('the choice promises free reuse only when the file holds encodings', () => {
    // All, some and none encoded, then a single item without encoding, whose wording drops the
    // plural form.
    const cases: Array<[VibeItem[], string]> = [
      [[encodingVibe('a'), encodingVibe('b')], '检测到 2 个风格；已保存的编码可直接免费复用。'],
      [[encodingVibe('a'), imageVibe('b')], '检测到 2 个风格（其中 1 个已含编码）；已保存的编码可直接免费复用。'],
      [[imageVibe('a'), imageVibe('b')], '检测到 2 个风格；均未含已保存的编码，导入后需提取编码方可使用。'],
      [[imageVibe('a')], '检测到 1 个风格；未含已保存的编码，导入后需提取编码方可使用。'],
    ];
    for (const [items, want] of cases) assert.equal(vibeImportChoiceText(items), want);
  });

  test('the toast counts what was added to the library', () => {
    // The second case passes a copy of the held item, so duplicates must be found by content and
    // not by object identity. Nothing is added there, yet the reuse text stays, since it depends
    // on the file's items being encoded.
    const held = encodingVibe('held');
    const cases: Array<[VibeItem[], string]> = [
      [[held, encodingVibe('new')], '已导入 1 个风格到手机风格库（另有 1 个已在风格库中，未重复添加），已编码风格可直接免费复用'],
      [[held, { ...held }], '1 个风格已在风格库中，未重复添加，已编码风格可直接免费复用'],
      [[imageVibe('p')], '已导入 1 个风格到手机风格库'],
    ];
    for (const [file, want] of cases) assert.equal(vibeImportToast(vibeImportOutcome([held], file, mergeVibeItems([held], file))), want);
  });
});
