/*
 * Feeds whole form snapshots to `validateStudioForm` and compares the one message it returns, or
 * null. The forms come from shared builders that start from a passing form, so a row states just
 * the fields that matter to it. The number in a row's name is the position of the rule in the
 * validator, counted from the top, and helps to find the check a failure belongs to.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { validateStudioForm } from './validate-studio-form';
import { genericForm, image, naiForm, reference } from '../../testing/studio-form';
import type { StudioFormSnapshot } from './studio-form';

/**
 * Has the same size as the default form. With another size, the inpainting rows for rule 7 and
 * later would stop at the size check of rule 6.
 */
const BASE = image('base', 'BASE', 832, 1216);
/**
 * Both fields are set together, since a base image without a mask is not inpainting, as one of the
 * rule 6 rows shows.
 */
const INPAINT = { baseImage: BASE, inpaintMaskBase64: 'MASK' };
const VIBES = [{ encoding: 'E', strength: 0.5 }];

// The early rows cover the exits before the NovelAI rules: an empty availability message falls
// back to the stock text, a capability without an availability record passes, and a generic form
// with a bad seed and an empty NovelAI prompt is still accepted.
describe('validateStudioForm', () => {
  // Several rows break more than one rule on purpose, so that they pin the order as well as the
  // message. The first rule 6 row also has a reference and a Curated model, yet must report the
  // size; the rule 12 row is inpainting too, yet must report the clash of vibes and references.
  // Moving a check in the validator can therefore fail rows whose own rule did not change.
  const cases: Array<[string, StudioFormSnapshot, string | null]> = [
    ['a valid NovelAI form', naiForm(), null],
    ['1 no capability', naiForm({ capability: null }), '尚未加载到模型信息，请先刷新'],
    [
      '2 offline with a message',
      naiForm({ capability: { id: 'novelai', availability: { online: false, accepting: true, message: '维护中' } } }),
      '维护中',
    ],
    [
      '2 not accepting without a message',
      naiForm({ capability: { id: 'novelai', availability: { online: true, accepting: false, message: '' } } }),
      '当前模型节点暂不可用，请切换其他模型系列',
    ],
    ['2 no availability record passes', naiForm({ capability: { id: 'novelai' } }), null],
    ['3 generic blank prompt', genericForm('other', {}, { genericPrompt: '  ' }), '请先输入提示词'],
    ['3 gif blank prompt', genericForm('gpt-image', {}, { genericPrompt: '', gptOutput: 'gif' }), '请先描述动图内容与动作'],
    ['3 gif on another provider', genericForm('other', {}, { genericPrompt: '', gptOutput: 'gif' }), '请先输入提示词'],
    ['4 custom size error', genericForm('gpt-image', {}, { genericCustomError: '宽高必须是 16 的倍数' }), '宽高必须是 16 的倍数'],
    ['5 generic skips the NovelAI rules', genericForm('other', {}, { naiPrompt: '', seed: 'abc', ...INPAINT, width: 1 }), null],
    [
      '6 inpainting size differs, before any reference rule',
      naiForm({ ...INPAINT, width: 1024, naiReferences: [reference()], modelId: 'nai-diffusion-5-curated' }),
      '局部重绘尺寸需要与底图一致，请重新应用蒙版或恢复底图尺寸',
    ],
    ['6 unknown base width is not checked', naiForm({ baseImage: image('b', 'B', 0, 0), inpaintMaskBase64: 'M', width: 1024 }), null],
    ['6 no mask is not inpainting', naiForm({ baseImage: BASE, width: 1024 }), null],
    [
      '7 V5 Curated inpainting',
      naiForm({ ...INPAINT, modelId: 'nai-diffusion-5-curated' }),
      'V5 Curated 暂不支持局部重绘，请切换至 V5 Full 或 V4.5 Full',
    ],
    [
      '8 references on V5 Medium',
      naiForm({ modelId: 'nai-diffusion-5-medium', naiReferences: [reference()] }),
      'V5 Medium 暂不支持参考生图，请切换至 V5 Full / Curated 或先停用/清空参考图',
    ],
    ['8 disabled references do not count', naiForm({ modelId: 'nai-diffusion-5-medium', naiReferences: [reference({ enabled: false })] }), null],
    [
      '9 references while inpainting on V5 Full',
      naiForm({ ...INPAINT, naiReferences: [reference()] }),
      'V5 局部重绘暂不支持参考生图，请先停用参考图或移除重绘蒙版',
    ],
    [
      '10 references on V4 Full',
      naiForm({ modelId: 'nai-diffusion-4-full', naiReferences: [reference()] }),
      '当前所选模型暂不支持参考生图，请切换至 V4.5 或 V5 Full / Curated，或先停用/清空参考图',
    ],
    ['10 V3 takes references as vibes', naiForm({ modelId: 'nai-diffusion-3', naiReferences: [reference()] }), null],
    ['10 V4.5 inpainting with references passes', naiForm({ ...INPAINT, modelId: 'nai-diffusion-4-5-full', naiReferences: [reference()] }), null],
    [
      '11 unencoded vibes',
      naiForm({ enabledUnencodedVibeCount: 1, encodedVibes: VIBES, naiReferences: [reference()] }),
      '有已启用的风格原图尚未完成当前模型编码，请先点击「编码」或停用该风格',
    ],
    [
      '12 encoded vibes and references',
      naiForm({ modelId: 'nai-diffusion-4-5-full', encodedVibes: VIBES, naiReferences: [reference()], ...INPAINT }),
      '编码风格库与精确参考生图不能同时启用，请停用其中一项',
    ],
    [
      '13 encoded vibes and inpainting',
      naiForm({ modelId: 'nai-diffusion-4-5-full', encodedVibes: VIBES, ...INPAINT }),
      '编码风格迁移暂不支持局部重绘，请先停用风格或移除重绘蒙版',
    ],
    ['14 blank prompt', naiForm({ naiPrompt: '   ', transparentBg: true }), '请先输入正向提示词'],
    ['15 typed prompt fits, final prompt does not', naiForm({ naiPrompt: 'a'.repeat(3980), transparentBg: true }), '提示词总长度超过 4000 字符上限'],
    ['15 exactly 4000 passes', naiForm({ naiPrompt: 'a'.repeat(4000), effectiveQuality: 'none' }), null],
    ['15 one over', naiForm({ naiPrompt: 'a'.repeat(4001), effectiveQuality: 'none' }), '提示词总长度超过 4000 字符上限'],
    ['16 negative seed', naiForm({ seed: '-1' }), '种子必须为非负整数'],
    ['16 fraction', naiForm({ seed: '1.5' }), '种子必须为非负整数'],
    ['16 binary is not a number', naiForm({ seed: '0b11' }), '种子必须为非负整数'],
    ['16 Infinity is not a number', naiForm({ seed: 'Infinity' }), '种子必须为非负整数'],
    ['16 blanks pass', naiForm({ seed: '   ' }), null],
    ['16 hexadecimal passes', naiForm({ seed: '0x10' }), null],
    ['16 1e3 passes', naiForm({ seed: '1e3' }), null],
  ];
  // For the length rule, quality "none" keeps the final prompt equal to the typed one, so 4000
  // passes and 4001 fails. The row with 3980 typed characters fails because the text added for
  // quality and the transparent background takes it past 4000.
  for (const [name, form, expected] of cases) {
    test(name, () => assert.equal(validateStudioForm(form), expected));
  }

  test('missing optional lists count as empty', () => {
    // The validator defaults the two vibe fields with `??`; the references go through
    // `enabledReferences`, which must accept undefined as well.
    assert.equal(
      validateStudioForm(naiForm({ naiReferences: undefined, naiCharacters: undefined, encodedVibes: undefined, enabledUnencodedVibeCount: undefined })),
      null,
    );
  });
});
