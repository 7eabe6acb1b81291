/*
 * Feeds fixed inputs to parameterBadges, seedText and createRows and compares the exact labels,
 * order, tones and dividers that come back. The badge cases form a table that one loop turns into
 * separate tests, each laying its overrides over the artwork fixture. No test changes shared data,
 * so their order does not matter.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { artwork } from '../testing/gallery';
import { createRows, parameterBadges, seedText } from './detail-rules';

describe('parameter badges', () => {
  // The fixture has a size, steps and guidance by default, as the first case shows, so explicit
  // undefined values are needed to take them away. sizeBytes is 0 instead, which fails the badge
  // code's > 0 check.
  const bare = { width: undefined, height: undefined, steps: undefined, scale: undefined, seed: undefined, sizeBytes: 0 };
  const cases: [string, Parameters<typeof artwork>[1], string[]][] = [
    ['every value', { sizeBytes: 1536 }, ['NovelAI', 'nai-diffusion-4-5-full', '832×1216', '28 步', 'CFG 5', '1.5 KB']],
    ['nothing but provider and model', bare, ['NovelAI', 'nai-diffusion-4-5-full']],
    ['width without height: no size', { ...bare, width: 832 }, ['NovelAI', 'nai-diffusion-4-5-full']],
    ['zeros count as absent', { ...bare, width: 0, height: 0, steps: 0, scale: 0 }, ['NovelAI', 'nai-diffusion-4-5-full']],
    ['another provider, fractional guidance', { provider: 'gpt-image', model: 'gpt-image-1', scale: 6.5, steps: undefined, sizeBytes: 0 }, ['GPT Image', 'gpt-image-1', '832×1216', 'CFG 6.5']],
  ];
  for (const [name, overrides, labels] of cases) {
    test(name, () => {
      const badges = parameterBadges(artwork('x', overrides));
      assert.deepEqual(
        badges.map((badge) => badge.label),
        labels,
      );
      assert.equal(badges[0]?.tone, 'primary');
      assert.ok(badges.slice(1).every((badge) => badge.tone === 'neutral'));
    });
  }

  test('the seed line: 0 included, absent none', () => {
    // Seed 0 must give text, whereas 0 steps or 0 guidance give no badge.
    assert.equal(seedText(0), '0');
    assert.equal(seedText(4294967295), '4294967295');
    assert.equal(seedText(undefined), null);
  });
});

describe('re-create rows', () => {
  test('with the import row: four actions then the import, a divider under every row but the last', () => {
    const rows = createRows(true);
    assert.deepEqual(
      rows.map((row) => [row.key, row.title, row.showDivider]),
      [
        ['fill', '复用参数', true],
        ['variations', '生成变体', true],
        ['enhance', '一键精修', true],
        ['setBase', '设为底图', true],
        ['import', '导入完整 PNG 元数据…', false],
      ],
    );
    assert.equal(rows[0]?.description, '将提示词、模型与尺寸步数填入工作台');
  });

  test('without it the fourth action has no divider', () => {
    const rows = createRows(false);
    // The divider depends on the final row count: with four rows, index 3 < 3 is false, so
    // "setBase" loses the divider it has when the import row follows.
    assert.deepEqual(
      rows.map((row) => row.showDivider),
      [true, true, true, false],
    );
  });
});
