/*
 * Covers adding quality tags to a prompt, taking them off again, the undesired-content presets and
 * tag list tidying. Most tests are tables of inputs and expected results run through a loop. The
 * adding cases fix where the tags land for each model family, and the round trips then feed that
 * output to restoreQualityPrompt with the preset's hint, so the two directions must agree on
 * separators, captions and weights.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  QUALITY_TAG_HINT,
  UC_PRESET_NUMBER,
  UC_PRESET_OPTIONS,
  UC_PRESETS,
  addQualityToPrompt,
  appendPromptSegment,
  normalizeQualityPreset,
  normalizeStylePrompt,
  qualityOptionsForModel,
  qualityTagsFor,
  restoreQualityPrompt,
  ucPresetNumber,
} from './prompt-rules';

const V5 = 'nai-diffusion-5-full';
const V45 = 'nai-diffusion-4-5-full';
const V3 = 'nai-diffusion-3';
/**
 * V4.5 full uses this same text, so the constant also appears in V45 rows.
 */
const V5_STD = 'very aesthetic, masterpiece, no text';
const V5_LIGHT = 'very aesthetic, amazing quality, no text';
const V3_STD = 'best quality, amazing quality, very aesthetic, absurdres';

describe('quality presets', () => {
  test('normalizeQualityPreset keeps none, light only on V5, else standard', () => {
    const cases: Array<[string, string | undefined, string]> = [
      [V5, 'none', 'none'],
      [V5, 'light', 'light'],
      [V45, 'light', 'standard'],
      [V45, 'none', 'none'],
      [V5, 'bogus', 'standard'],
      [V3, undefined, 'standard'],
    ];
    for (const [model, preset, expected] of cases) {
      assert.equal(normalizeQualityPreset(model, preset), expected, `${model} ${preset}`);
    }
  });

  test('menu order with light only for V5', () => {
    // The order matters here, since deepEqual compares the options position by position.
    assert.deepEqual(qualityOptionsForModel(V5), [
      { value: 'standard', label: '标准' },
      { value: 'light', label: '轻量' },
      { value: 'none', label: '关闭' },
    ]);
    assert.deepEqual(
      qualityOptionsForModel(V45).map((option) => option.value),
      ['standard', 'none'],
    );
    // restoreQualityPrompt reads these numbers back through its own table, so the two must stay
    // inverse to each other.
    assert.deepEqual(QUALITY_TAG_HINT, { standard: 1, light: 3, none: 0 });
  });

  test('tags per model', () => {
    // Light on V4.5 gives no tags here because qualityTagsFor does not normalise the preset;
    // addQualityToPrompt does that first and ends up with standard. The 'constructor' row shows
    // that names inherited from Object.prototype are not taken for models.
    const cases: Array<[string, 'standard' | 'light', string]> = [
      ['nai-diffusion-5-curated', 'standard', V5_STD],
      ['nai-diffusion-5-medium', 'light', V5_LIGHT],
      [V45, 'standard', V5_STD],
      [V45, 'light', ''],
      ['nai-diffusion-4-5-curated', 'standard', 'very aesthetic, masterpiece, no text, -0.8::feet::, rating:general'],
      ['nai-diffusion-4-full', 'standard', 'no text, best quality, very aesthetic, absurdres'],
      ['nai-diffusion-4-curated-preview', 'standard', 'rating:general, best quality, very aesthetic, absurdres'],
      [V3, 'standard', V3_STD],
      ['nai-diffusion-furry-3', 'standard', '{best quality}, {amazing quality}'],
      ['nai-diffusion-3-inpainting', 'standard', ''],
      ['constructor', 'standard', ''],
    ];
    for (const [model, preset, tags] of cases) assert.equal(qualityTagsFor(model, preset), tags, `${model} ${preset}`);
  });
});

describe('addQualityToPrompt', () => {
  // Columns are test name, prompt, model, preset and expected prompt. In 'a||b|c||d|e' the pair at
  // index 1 opens, the bar at 4 is passed over, the pair at 6 closes, and the bar at 9 ends the
  // head. On V3, 'b:1.2' is cut into 'b' and ':1.2', and the weight goes back on after the tags.
  const cases: Array<[string, string, string, string, string]> = [
    ['V5 appends to the prompt', '1girl', V5, 'standard', `1girl, ${V5_STD}`],
    ['an empty prompt gets the tags alone', '', V5, 'standard', V5_STD],
    ['V5 light', '1girl', V5, 'light', `1girl, ${V5_LIGHT}`],
    ['none leaves the prompt', '1girl', V5, 'none', '1girl'],
    ['light on V4.5 falls back to standard', 'a', V45, 'light', `a, ${V5_STD}`],
    ['a model without tags is unchanged', '1girl', 'nai-diffusion-2', 'standard', '1girl'],
    ['V4.5 head ends at a lone bar', '1girl | boy', V45, 'standard', `1girl , ${V5_STD}| boy`],
    ['a || pair does not end the head', 'a||b||c|d', V45, 'standard', `a||b||c, ${V5_STD}|d`],
    ['a bar inside a || pair is passed over', 'a||b|c||d|e', V45, 'standard', `a||b|c||d, ${V5_STD}|e`],
    ['tags go before a text: caption', '1girl text: Hello', V5, 'standard', `1girl, ${V5_STD} text: Hello`],
    ['caption after a comma keeps the comma', 'a,text: Hi', V5, 'standard', `a, ${V5_STD},text: Hi`],
    ['caption case does not matter', 'a TEXT: Hi', V5, 'standard', `a, ${V5_STD} TEXT: Hi`],
    ['text:: is a weight, not a caption', 'a text::b', V5, 'standard', `a text::b, ${V5_STD}`],
    ['a word ending in text is not a caption', 'context: x', V5, 'standard', `context: x, ${V5_STD}`],
    ['caption after 、', '少女、text: 你好', V5, 'standard', `少女, ${V5_STD}、text: 你好`],
    ['caption only in the head counts', 'a | text: b', V5, 'standard', `a , ${V5_STD}| text: b`],
    ['a caption at the very start gets a separator', 'text: Hello', V5, 'standard', `${V5_STD} text: Hello`],
    ['V3 edits every piece and keeps weights last', 'a|b:1.2', V3, 'standard', `a, ${V3_STD}|b, ${V3_STD}:1.2`],
    ['V3 empty piece gets the tags', 'a|', V3, 'standard', `a, ${V3_STD}|${V3_STD}`],
  ];
  for (const [name, prompt, model, preset, expected] of cases) {
    test(name, () => assert.equal(addQualityToPrompt(prompt, model, preset), expected));
  }
});

describe('restoreQualityPrompt', () => {
  // Hint 3 moves light to the front of the candidates.
  test('light tags with hint 3', () => {
    assert.deepEqual(restoreQualityPrompt(`1girl, ${V5_LIGHT}`, V5, 3), { prompt: '1girl', preset: 'light' });
  });

  test('hint 0 keeps the prompt and names none', () => {
    // The prompt really ends in the standard tags, yet hint 0 returns before any tags are looked
    // for.
    assert.deepEqual(restoreQualityPrompt(`1girl, ${V5_STD}`, V5, 0), { prompt: `1girl, ${V5_STD}`, preset: 'none' });
  });

  test('without a hint every candidate is tried', () => {
    // Standard is tried first, does not match the ending, and light then succeeds.
    assert.deepEqual(restoreQualityPrompt(`1girl, ${V5_LIGHT}`, V5), { prompt: '1girl', preset: 'light' });
    // A null hint works like a missing one. The prompt consists of the tags alone, so nothing is
    // left of it.
    assert.deepEqual(restoreQualityPrompt(V5_STD, V5, null), { prompt: '', preset: 'standard' });
  });

  // Removal is all or nothing: the first piece matches but 'b' does not, so the partly edited text
  // is dropped and the original returned.
  test('a V3 piece lacking the tags gives none and the prompt unchanged', () => {
    const prompt = `a, ${V3_STD}|b:1.2`;
    assert.deepEqual(restoreQualityPrompt(prompt, V3, 1), { prompt, preset: 'none' });
  });

  test('a prompt without tags gives none', () => {
    assert.deepEqual(restoreQualityPrompt('1girl', V45, 1), { prompt: '1girl', preset: 'none' });
  });

  test('light hint on a model without light still finds standard', () => {
    // Hint 3 names light, which is not a candidate on V4.5, so the candidate list stays as it was.
    assert.deepEqual(restoreQualityPrompt(`x, ${V5_STD}`, V45, 3), { prompt: 'x', preset: 'standard' });
  });

  describe('round trips', () => {
    // The prompts include lone bars, || pairs, weights and captions. 'text: Hello' is the delicate
    // one: adding puts the tags and a space in front, and removal must drop that space as well, or
    // the result would begin with a blank.
    const cases: Array<[string, string, 'standard' | 'light']> = [
      ['1girl', V5, 'standard'],
      ['1girl', V5, 'light'],
      ['', V5, 'standard'],
      ['1girl | boy', V45, 'standard'],
      ['1girl text: Hello', V5, 'standard'],
      ['text: Hello', V5, 'standard'],
      ['TEXT: Hello | boy', V5, 'light'],
      ['a||b|c||d|e', 'nai-diffusion-4-5-curated', 'standard'],
      ['a|b:1.2|c', V3, 'standard'],
      ['a:0.5|b', 'nai-diffusion-furry-3', 'standard'],
    ];
    for (const [prompt, model, preset] of cases) {
      test(`${JSON.stringify(prompt)} on ${model} with ${preset}`, () => {
        const added = addQualityToPrompt(prompt, model, preset);
        // Makes sure tags were really added, so the next step has something to remove.
        assert.notEqual(added, prompt);
        assert.deepEqual(restoreQualityPrompt(added, model, QUALITY_TAG_HINT[preset]), { prompt, preset });
      });
    }
  });
});

describe('undesired-content presets', () => {
  test('menu order, numbers and texts', () => {
    assert.deepEqual(
      UC_PRESET_OPTIONS.map((option) => [option.value, option.label]),
      [
        ['none', '无（默认）'],
        ['heavy', '强过滤'],
        ['light', '轻度'],
        ['human', '人物'],
      ],
    );
    // The numbers do not follow the menu order: none comes first in the menu but sends 3.
    assert.deepEqual(UC_PRESET_NUMBER, { heavy: 0, light: 1, human: 2, none: 3 });
    assert.equal(UC_PRESETS.none, '');
    assert.equal(UC_PRESETS.light, 'lowres, worst quality, low quality, blurry');
    assert.ok(UC_PRESETS.heavy.startsWith('lowres, bad anatomy, bad hands, text, error,'));
    assert.ok(UC_PRESETS.human.endsWith('disfigured, malformed limbs'));
  });

  test('an unknown preset name counts as none', () => {
    // Heavy's number is 0, so the fallback may apply only to a missing entry; a test for falsy
    // values would turn it into 3.
    assert.equal(ucPresetNumber('heavy'), 0);
    // 'toString' exists on every plain object, so this passes only while the lookup is limited to
    // own keys.
    assert.equal(ucPresetNumber('toString'), 3);
  });
});

describe('tag list tidying', () => {
  test('normalizeStylePrompt', () => {
    // The full-width comma splits tags like the plain one, and the empty tags between doubled
    // commas disappear.
    assert.equal(normalizeStylePrompt(' a ,b，c,, ,d '), 'a, b, c, d');
    assert.equal(normalizeStylePrompt(' , ，'), '');
  });

  test('appendPromptSegment', () => {
    // Trailing commas and blanks come off the prompt before joining, so ' , ' counts as empty and
    // gets no leading separator. In the last row the segment holds no tags, and the prompt comes
    // back untouched, with its trailing space.
    const cases: Array<[string, string, string]> = [
      ['1girl', 'smile，blush', '1girl, smile, blush'],
      ['  1girl, ,  ', 'smile', '1girl, smile'],
      ['', 'smile', 'smile'],
      [' , ', 'smile', 'smile'],
      ['1girl ', ' , ', '1girl '],
    ];
    for (const [prompt, segment, expected] of cases) assert.equal(appendPromptSegment(prompt, segment), expected);
  });
});
