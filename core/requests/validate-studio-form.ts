// The first reason the studio form may not be submitted, in the order the user should fix them.
import { isNaiV5Model, supportsPreciseReference, supportsV3Vibe, supportsV5PreciseReference } from './models';
import { composeFinalNaiPrompt, enabledReferences, isInpainting, isNovelAIProvider } from './builders';
import { isValidSeedText } from './seed';
import type { StudioFormSnapshot } from './studio-form';

/**
 * Counted in UTF-16 units of the composed prompt, so an emoji outside the basic plane takes two.
 */
export const MAX_FINAL_PROMPT_LENGTH = 4000;

/**
 * Zero, NaN and a missing value all count as unknown.
 */
function knownSize(value: number | undefined): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The message of the first failing rule, or null when the form may be submitted. */
export function validateStudioForm(snapshot: StudioFormSnapshot): string | null {
  const capability = snapshot.capability;
  if (!capability) return '尚未加载到模型信息，请先刷新';
  const availability = capability.availability;
  // A capability without an availability record passes; with one, both flags must be true.
  if (availability && !(availability.online && availability.accepting)) {
    return availability.message ? availability.message : '当前模型节点暂不可用，请切换其他模型系列';
  }

  // Generic providers leave in this branch, so the checks below can rely on a NovelAI form.
  if (!isNovelAIProvider(snapshot.provider)) {
    if (snapshot.genericPrompt.trim() === '') {
      const gif = snapshot.provider === 'gpt-image' && snapshot.gptOutput === 'gif';
      return gif ? '请先描述动图内容与动作' : '请先输入提示词';
    }
    if (snapshot.genericCustomError) return snapshot.genericCustomError;
    return null;
  }

  const model = snapshot.modelId;
  const inpainting = isInpainting(snapshot);
  const base = snapshot.baseImage;
  // With an unknown base width, such as 0, there is nothing to compare against and the rule is
  // skipped.
  if (
    inpainting &&
    base &&
    knownSize(base.width) &&
    (snapshot.width !== base.width || snapshot.height !== base.height)
  ) {
    return '局部重绘尺寸需要与底图一致，请重新应用蒙版或恢复底图尺寸';
  }
  if (inpainting && model === 'nai-diffusion-5-curated') {
    return 'V5 Curated 暂不支持局部重绘，请切换至 V5 Full 或 V4.5 Full';
  }
  const hasReferences = enabledReferences(snapshot).length > 0;
  // Stands before the general reference rule so that V5 models get the message that names V5
  // Medium.
  if (hasReferences && isNaiV5Model(model) && !supportsV5PreciseReference(model)) {
    return 'V5 Medium 暂不支持参考生图，请切换至 V5 Full / Curated 或先停用/清空参考图';
  }
  // Limited to V5: a V4.5 form may combine references with a mask.
  if (hasReferences && inpainting && supportsV5PreciseReference(model)) {
    return 'V5 局部重绘暂不支持参考生图，请先停用参考图或移除重绘蒙版';
  }
  if (hasReferences && !supportsPreciseReference(model) && !supportsV3Vibe(model)) {
    return '当前所选模型暂不支持参考生图，请切换至 V4.5 或 V5 Full / Curated，或先停用/清空参考图';
  }
  // Comes before the encoded vibe rules, so a form with both kinds of vibe is first told to encode
  // or disable the rest.
  if ((snapshot.enabledUnencodedVibeCount ?? 0) > 0) {
    return '有已启用的风格原图尚未完成当前模型编码，请先点击「编码」或停用该风格';
  }
  const hasEncodedVibes = (snapshot.encodedVibes ?? []).length > 0;
  if (hasEncodedVibes && hasReferences) return '编码风格库与精确参考生图不能同时启用，请停用其中一项';
  if (hasEncodedVibes && inpainting) return '编码风格迁移暂不支持局部重绘，请先停用风格或移除重绘蒙版';
  if (snapshot.naiPrompt.trim() === '') return '请先输入正向提示词';
  // Measures what is sent, not what was typed: 3980 typed characters can fail once the quality and
  // background text is added.
  if (composeFinalNaiPrompt(snapshot).length > MAX_FINAL_PROMPT_LENGTH) return '提示词总长度超过 4000 字符上限';
  // Blank text passes and means a random seed; "0x10" and "1e3" pass too, "-1" and "1.5" do not.
  if (!isValidSeedText(snapshot.seed)) return '种子必须为非负整数';
  return null;
}
