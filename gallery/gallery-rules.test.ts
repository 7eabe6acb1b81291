/*
 * Checks the pure functions behind the gallery: provider chips, search, selection and the batch
 * texts. Most groups are tables of inputs and expected results, looped into one test per row. The
 * works below are shared by the chip, filter and selection tests and are only read. Order matters
 * in nearly every list comparison, because the functions promise to keep the order of the list
 * they are given.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { artwork } from '../testing/gallery';
import {
  batchSaveSummary,
  filterArtworks,
  gallerySubtitle,
  isAllSelected,
  isFiltering,
  providerOptions,
  saveButtonLabel,
  selectedWorks,
  showsProviderChips,
  toggleAllSelection,
  toggleSelection,
} from './gallery-rules';

const NAI = artwork('a1', { prompt: 'Silver Hair, night sky', model: 'nai-diffusion-4-5-full' });
const GPT = artwork('g1', { provider: 'gpt-image', model: 'gpt-image-1', prompt: 'a red fox' });
/**
 * The empty prompt means this work can be found only through its model or provider name.
 */
const NAI2 = artwork('a2', { prompt: '', model: 'nai-diffusion-3' });
const OTHER = artwork('v1', { provider: 'varadazoz', model: 'varadazoz-edit', prompt: 'edit the sky' });
/**
 * GPT stands first so that the expected chip order differs from alphabetical order and from order
 * by count.
 */
const ITEMS = [GPT, NAI, NAI2, OTHER];
/**
 * Reduces works to their ids, so a failed comparison shows a short list instead of whole objects.
 */
const ids = (list: readonly { imageId: string }[]) => list.map((item) => item.imageId);

describe('provider options', () => {
  // Each row holds a name, the works, the expected chip labels and whether the chips row shows.
  // The options include "all", so one provider gives 2 options and no chips, while two give 3 and
  // pass the > 2 check.
  const cases: [string, typeof ITEMS, string[], boolean][] = [
    ['empty gallery: only "all"', [], ['全部 (0)'], false],
    ['one provider: no chips', [NAI, NAI2], ['全部 (2)', 'NovelAI (2)'], false],
    ['the newest work\'s provider first, counted', ITEMS, ['全部 (4)', 'GPT Image (1)', 'NovelAI (2)', 'varadazoz (1)'], true],
    ['two providers: three chips', [NAI, GPT], ['全部 (2)', 'NovelAI (1)', 'GPT Image (1)'], true],
    ['a work taken back from a bare file records no provider', [NAI, artwork('f1', { provider: '' })], ['全部 (2)', 'NovelAI (1)', '未知来源 (1)'], true],
  ];
  for (const [name, items, labels, chips] of cases) {
    test(name, () => {
      const options = providerOptions(items);
      assert.deepEqual(
        options.map((option) => option.label),
        labels,
      );
      // "All" must stay first even for an empty gallery, where it is the sole option.
      assert.equal(options[0]?.value, 'all');
      assert.equal(showsProviderChips(options), chips);
    });
  }
});

describe('search and filter', () => {
  // Columns are name, search text, provider filter and expected ids. The filter compares the
  // stored provider value, while the search looks at the display name: "novelai" is a filter
  // value, "gpt image" a search text.
  const cases: [string, string, string, string[]][] = [
    ['nothing set: every work in store order', '', 'all', ['g1', 'a1', 'a2', 'v1']],
    ['blanks only match every work', '   ', 'all', ['g1', 'a1', 'a2', 'v1']],
    ['prompt, any letter case, surrounding blanks ignored', '  SILVER hair ', 'all', ['a1']],
    ['model name', 'diffusion-3', 'all', ['a2']],
    ['provider display name', 'gpt image', 'all', ['g1']],
    ['provider filter is exact', '', 'novelai', ['a1', 'a2']],
    ['filter and search together', 'sky', 'varadazoz', ['v1']],
    ['search across providers', 'sky', 'all', ['a1', 'v1']],
    ['no match', 'castle', 'all', []],
  ];
  for (const [name, search, provider, expected] of cases) {
    test(name, () => assert.deepEqual(ids(filterArtworks(ITEMS, search, provider)), expected));
  }

  test('a blank search still counts as filtering for the empty grid', () => {
    assert.equal(isFiltering('', 'all'), false);
    // Filtering trims the text and so lets every work through, but isFiltering looks at the raw
    // length: two blanks have length 2 and count as a search.
    assert.equal(isFiltering('  ', 'all'), true);
    assert.equal(isFiltering('', 'novelai'), true);
  });
});

describe('selection', () => {
  test('selected works follow the store order; ids no longer held count for nothing', () => {
    // The set is built with v1 before g1, yet g1 comes first in the result, because the function
    // walks the works and not the set.
    assert.deepEqual(ids(selectedWorks(ITEMS, new Set(['v1', 'gone', 'g1']))), ['g1', 'v1']);
    assert.deepEqual(selectedWorks(ITEMS, new Set()), []);
  });

  test('select-all with selections hidden by the search', () => {
    const visible = filterArtworks(ITEMS, 'sky', 'all'); // a1, v1
    // g1's prompt lacks "sky", so it is selected but not visible. Adding a1 and v1 gives three
    // ids; the second toggle takes those two away and leaves g1.
    const hidden = new Set(['g1']);
    assert.equal(isAllSelected(visible, hidden), false);
    const all = toggleAllSelection(hidden, visible);
    // Sorted because a Set lists its ids in insertion order, which here starts with g1.
    assert.deepEqual([...all].sort(), ['a1', 'g1', 'v1'], '"全选" adds the visible works only');
    assert.equal(isAllSelected(visible, all), true);
    const none = toggleAllSelection(all, visible);
    assert.deepEqual([...none], ['g1'], '"取消全选" removes the visible works only');
    // Without the length check, every() on an empty list would return true and the button would
    // offer to deselect nothing.
    assert.equal(isAllSelected([], new Set(['a1'])), false, 'an empty list is never all selected');
  });

  test('toggling one id', () => {
    const one = toggleSelection(new Set(), 'a1');
    assert.deepEqual([...one], ['a1']);
    assert.deepEqual([...toggleSelection(one, 'a1')], []);
  });
});

describe('batch save texts', () => {
  // Columns are saved, skipped and failed, then the message and tone. Zero counts drop out of the
  // message, and one failure is enough for the error tone: 2 saved, 1 skipped and 1 failed is
  // still an error.
  const cases: [number, number, number, string, string][] = [
    [3, 0, 0, '已存入相册 3 张', 'success'],
    [0, 2, 0, '跳过 2 张已存', 'info'],
    [2, 1, 1, '已存入相册 2 张，跳过 1 张已存，失败 1 张', 'error'],
    [0, 0, 2, '失败 2 张', 'error'],
    [1, 0, 3, '已存入相册 1 张，失败 3 张', 'error'],
    [0, 1, 1, '跳过 1 张已存，失败 1 张', 'error'],
  ];
  for (const [saved, skipped, failed, message, tone] of cases) {
    test(`saved ${saved}, skipped ${skipped}, failed ${failed}`, () => {
      assert.deepEqual(batchSaveSummary({ saved, skipped, failed }), { message, tone });
    });
  }

  test('the save button label while saving', () => {
    assert.equal(saveButtonLabel(false, null), '存到相册');
    assert.equal(saveButtonLabel(true, null), '保存中…');
    // A total of 0 is treated like no progress at all, which avoids showing "0/0".
    assert.equal(saveButtonLabel(true, { done: 0, total: 0 }), '保存中…');
    assert.equal(saveButtonLabel(true, { done: 1, total: 4 }), '保存中 1/4…');
  });

  test('the subtitle', () => {
    assert.equal(gallerySubtitle(true, 3, 2048), '3 张作品 · 占用 2.0 KB');
    // When signed out the count and size are ignored and the sign-in hint takes their place.
    assert.equal(gallerySubtitle(false, 0, 0), '登录后自动同步最近 72 小时云端作品');
  });
});
