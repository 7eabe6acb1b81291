// What a handoff payload does to the studio form. The target's values are those of the moment
// the payload arrived; its setters take effect in call order.
import { errorMessage } from '../../client';
import type { Artwork, UploadedImage } from '../../core/gallery';
import {
  DEFAULT_NAI_MODEL,
  appendPromptSegment,
  isNaiV4OrLaterModel,
  matchResolutionPreset,
  normalizeNaiDimension,
  normalizeStylePrompt,
  resolveImportedNoiseSchedule,
  resolveImportedSampler,
  restoreQualityPrompt,
} from '../../core/requests';
import { DEFAULT_VIBE_MODEL, VIBE_MODEL_LABELS, isVibeModelId } from '../../core/vibes';
import type { ToastTone } from '../../ui';
import type { ArtworkAction, ParsedMetadataPayload, StudioHandoffPayload, StudioHandoffTarget } from '../state';

/**
 * What the appliers need besides the form itself: a way to speak to the user and a way to turn an
 * artwork into image data. A rejected loadArtwork passes through applyArtworkAction and becomes a
 * toast in applyStudioHandoffPayload.
 */
export interface HandoffEnv {
  toast: (message: string, tone: ToastTone) => void;
  loadArtwork: (artwork: Artwork) => Promise<UploadedImage>;
}

/**
 * Handed to normalizeNaiDimension along with each size. Callers test both sides with positive
 * first, so a missing or zero size never gets that far.
 */
const NAI_WIDTH_FALLBACK = 832;
const NAI_HEIGHT_FALLBACK = 1216;

/**
 * The first pair of numbers only picks the preset; the second pair is what the form receives.
 * Width and height are set last, so they stand whatever the preset and orientation setters do. A
 * match without an orientation leaves the current one.
 */
function setSize(target: StudioHandoffTarget, presetWidth: number, presetHeight: number, width: number, height: number): void {
  const match = matchResolutionPreset(presetWidth, presetHeight);
  target.setResPreset(match.preset);
  if (match.orientation) target.setOrientation(match.orientation);
  target.setWidth(width);
  target.setHeight(height);
}

/** Takes another tool's sampler as its NovelAI equivalent; without one the current sampler stays. */
function setImportedSampler(target: StudioHandoffTarget, name: string): void {
  const found = resolveImportedSampler(name, target.naiSamplers);
  if (!found) return;
  target.setSampler(found.sampler.id);
  // The schedule changes only when the sampler's name carried one; otherwise the form keeps its
  // own.
  if (found.noiseSchedule) target.setNoiseSchedule(found.noiseSchedule.id);
}

/**
 * Tests for a finite number other than 0 and does not look at the sign. Undefined, NaN and the
 * infinities fail, and the type guard lets callers pass the value on as a number.
 */
function positive(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/**
 * Selects the artwork's provider and model, then either fills the form with its parameters or
 * loads its picture as base image or reference. A failed load rejects after that selection has
 * been made, and nothing else has changed by then.
 */
export async function applyArtworkAction(
  target: StudioHandoffTarget,
  action: ArtworkAction,
  artwork: Artwork,
  env: HandoffEnv,
): Promise<void> {
  const provider = artwork.provider || 'novelai';
  // Comes before the other setters, so the artwork's values land on top of whatever the switch
  // changes.
  target.selectProviderAndModel(provider, artwork.model);
  const novelai = provider === 'novelai';

  if (action === 'fill') {
    if (novelai) {
      // Prompt and quality preset come out of one restoration and are set as a pair. A missing
      // prompt goes in as an empty string and its result is still set, whereas a missing negative
      // prompt leaves the current one.
      const restored = restoreQualityPrompt(artwork.prompt ?? '', artwork.model);
      target.setNaiPrompt(restored.prompt);
      target.setQualityPreset(restored.preset);
      if (artwork.negativePrompt) target.setNaiNegative(artwork.negativePrompt);
      // Both sides are required: an artwork with a width but no height leaves the form's size
      // alone.
      if (positive(artwork.width) && positive(artwork.height)) {
        // The preset is matched on the stored size, the size itself rounded for NovelAI.
        setSize(
          target,
          artwork.width,
          artwork.height,
          normalizeNaiDimension(artwork.width, NAI_WIDTH_FALLBACK),
          normalizeNaiDimension(artwork.height, NAI_HEIGHT_FALLBACK),
        );
      }
      if (positive(artwork.steps)) target.setSteps(artwork.steps);
      if (positive(artwork.scale)) target.setScale(artwork.scale);
      if (artwork.sampler) setImportedSampler(target, artwork.sampler);
      // Seed 0 is a real seed, so positive would be the wrong test here: 0 is set as "0".
      if (typeof artwork.seed === 'number' && Number.isFinite(artwork.seed)) target.setSeed(String(artwork.seed));
    } else {
      // For other providers the prompt is the one value filled in, and a missing one empties the
      // field.
      target.setGenericPrompt(artwork.prompt ?? '');
    }
    env.toast('已将作品参数填入工作台', 'success');
    return;
  }

  const image = await env.loadArtwork(artwork);
  if (novelai) {
    target.setBaseImage(image);
    // Only the prompt is taken from the restoration; the quality preset stays as it is, and so
    // does the current prompt when the result is empty.
    const prompt = restoreQualityPrompt(artwork.prompt ?? '', artwork.model).prompt;
    if (prompt) target.setNaiPrompt(prompt);
    if (action === 'variations') {
      target.setImg2imgStrength(0.5);
      // The empty seed is what makes the run random, as the toast says; the artwork's own seed is
      // not used.
      target.setSeed('');
      env.toast('已载入变体模式（强度 0.5 · 随机种子）', 'info');
    } else if (action === 'enhance') {
      // A lower strength than for variations, 0.2 against 0.5, and the form's seed is left alone.
      target.setImg2imgStrength(0.2);
      env.toast('已载入精修模式（强度 0.2）', 'info');
    } else {
      env.toast('已设为图生图底图', 'info');
    }
    return;
  }
  // Capped by the limit before the switch and by the new provider's own, at least the artwork.
  const limit = Math.min(Math.max(1, target.maxGenericRefs), Math.max(1, target.maxGenericRefsFor(provider)));
  // The new picture goes first, so the cut drops the oldest end of the list: with limits 4 and 2
  // the result holds 2, and [a, b] becomes [image, a]. The updater works on the list current at
  // that moment, not on the one from before the load.
  target.setGenericRefs((list) => [image, ...list].slice(0, limit));
  if (artwork.prompt) target.setGenericPrompt(artwork.prompt);
  env.toast('已添加为参考图', 'info');
}

/**
 * Applies the chosen parts in a fixed order: model, prompt, parameters, characters, vibes. The
 * model goes first because the rest is set on top of it, and the closing toast depends on how the
 * vibes went.
 */
export async function applyParsedMetadataToStudio(
  target: StudioHandoffTarget,
  payload: ParsedMetadataPayload,
  env: HandoffEnv,
): Promise<void> {
  const meta = payload.meta ?? { isNovelAI: false };
  const { choices } = payload;
  // The model whose quality tags are looked for in the prompt: the file's own, even when that
  // model is not selected below, or else the one active on arrival.
  const qualityModel = meta.model || target.activeModelId;

  // The file's model replaces the current NovelAI model only along with the parameters. Without
  // that choice, a studio already on NovelAI keeps its model, and one on another provider still
  // has to switch.
  if (choices.parameters && meta.model) target.selectProviderAndModel('novelai', meta.model);
  else if (target.provider !== 'novelai') target.selectProviderAndModel('novelai', meta.model);

  if (choices.prompt) {
    if (meta.prompt) {
      const restored = restoreQualityPrompt(meta.prompt, qualityModel, meta.qualityHint);
      target.setNaiPrompt(restored.prompt);
      target.setQualityPreset(restored.preset);
    }
    if (meta.negativePrompt) {
      target.setNaiNegative(meta.negativePrompt);
      // The imported negative prompt then stands alone, not paired with the preset chosen before.
      target.setUcPreset('none');
    }
  }

  if (choices.parameters) {
    if (positive(meta.width) && positive(meta.height)) {
      const width = normalizeNaiDimension(meta.width, NAI_WIDTH_FALLBACK);
      const height = normalizeNaiDimension(meta.height, NAI_HEIGHT_FALLBACK);
      // Here the preset is matched on the rounded size.
      setSize(target, width, height, width, height);
    }
    // From here on a recorded 0 is applied and only an absent value is skipped, unlike the artwork
    // fill, which passes over 0 steps or scale.
    if (meta.steps !== undefined) target.setSteps(meta.steps);
    if (meta.scale !== undefined) target.setScale(meta.scale);
    if (meta.cfgRescale !== undefined) target.setCfgRescale(meta.cfgRescale);
    if (meta.skipCfgAboveSigma !== undefined) target.setSkipCfgAboveSigma(meta.skipCfgAboveSigma);
    if (meta.seed !== undefined) target.setSeed(String(meta.seed));
    // A schedule named with the sampler ("DPM++ 2M Karras") gives way to one recorded on its own.
    if (meta.sampler) setImportedSampler(target, meta.sampler);
    // A schedule the form does not offer (such as "native") leaves the current one.
    const schedule = meta.noiseSchedule ? resolveImportedNoiseSchedule(meta.noiseSchedule) : null;
    if (schedule) target.setNoiseSchedule(schedule.id);
    if (meta.sm !== undefined) target.setSmea(meta.sm);
    if (meta.smDyn !== undefined) target.setSmeaDyn(meta.smDyn);
  }

  const characters = meta.characters ?? [];
  if (choices.characters && characters.length > 0) {
    // Characters go with V4 or later models. When parameters were not chosen, the file's model may
    // not have been selected, so an older active model is exchanged here: for the file's model if
    // that is V4 or later, else for the default.
    if (!choices.parameters && !isNaiV4OrLaterModel(target.activeModelId)) {
      const model = meta.model && isNaiV4OrLaterModel(meta.model) ? meta.model : DEFAULT_NAI_MODEL;
      target.selectProviderAndModel('novelai', model);
    }
    target.replaceCharacters(characters, meta.useCoords);
  }

  // The closing success toast would replace a refusal: it shows only when nothing was held back.
  let allApplied = true;
  if (choices.vibes && payload.vibes.length > 0) {
    if (target.userId) {
      try {
        // The second argument is the opposite of the switch: appendVibes true passes false. A
        // throw is caught here, so the parts applied above stay and the error toast is the last
        // one shown.
        target.importVibes(payload.vibes, !choices.appendVibes);
      } catch (error) {
        allApplied = false;
        env.toast(errorMessage(error, '导入风格失败'), 'error');
      }
    } else {
      allApplied = false;
      env.toast('导入内嵌风格编码需先登录账号', 'info');
    }
  }
  if (allApplied) env.toast(`已从「${payload.fileName}」导入所选内容`, 'success');
}

/** Applies a payload of any kind; never throws. */
export async function applyStudioHandoffPayload(
  target: StudioHandoffTarget,
  payload: StudioHandoffPayload,
  env: HandoffEnv,
): Promise<void> {
  try {
    switch (payload.kind) {
      case 'style': {
        const novelai = target.provider === 'novelai';
        const append = payload.mode === 'append';
        const currentPrompt = novelai ? target.naiPrompt : target.genericPrompt;
        // Appending builds on the prompt held when the payload arrived; replacing ignores it. The
        // provider is not switched, so the result goes back to the field it was read from.
        const next = append ? appendPromptSegment(currentPrompt, payload.prompt ?? '') : normalizeStylePrompt(payload.prompt ?? '');
        if (novelai) target.setNaiPrompt(next);
        else target.setGenericPrompt(next);
        env.toast(`已${append ? '追加' : '替换'}预设「${payload.name}」`, 'success');
        return;
      }
      case 'character': {
        // The model is switched before the character is appended, and the switch stays even if the
        // append is then refused.
        if (target.provider !== 'novelai' || !isNaiV4OrLaterModel(target.activeModelId)) {
          target.selectProviderAndModel('novelai', DEFAULT_NAI_MODEL);
        }
        const result = target.appendCharacterPreset({ name: payload.name, prompt: payload.prompt, negative: payload.negative });
        if (result.ok) env.toast(`已加入角色「${payload.name}」`, 'success');
        else env.toast(result.reason || '添加角色失败', 'error');
        return;
      }
      case 'vibe': {
        // An unknown model id becomes the default, which also ensures that the label looked up for
        // the toast exists.
        const model = isVibeModelId(payload.model) ? payload.model : DEFAULT_VIBE_MODEL;
        target.selectProviderAndModel('novelai', model);
        env.toast(`已在工作台启用风格（${VIBE_MODEL_LABELS[model]}）`, 'success');
        return;
      }
      case 'artwork':
        // Has its own catch because the outer one is silent: a picture that fails to load must be
        // reported to the user.
        try {
          await applyArtworkAction(target, payload.action, payload.artwork, env);
        } catch (error) {
          env.toast(errorMessage(error, '读取作品底图失败'), 'error');
        }
        return;
      case 'metadata':
        // Awaited inside the try, so a rejection ends in the catch below instead of reaching the
        // sender.
        await applyParsedMetadataToStudio(target, payload, env);
        return;
      default:
        // a kind this studio does not know is ignored
        return;
    }
  } catch {
    // a payload never throws back into its sender
  }
}
