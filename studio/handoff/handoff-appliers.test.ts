/*
 * Runs each kind of handoff payload through applyStudioHandoffPayload and checks what it does to
 * the studio. A recording target stands in for the controller and notes setter calls in order,
 * while a small environment collects toasts and supplies artwork images or load failures. Most
 * expectations compare the whole call list, so an extra setter, a missing one or a changed order
 * fails the test. Each recorder holds its own references and character count, so a case that needs
 * a clean start builds a new one.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Artwork, UploadedImage } from '../../core/gallery';
import type { NovelAIMetadata } from '../../core/png';
import { DEFAULT_SAMPLERS, type SamplerOption } from '../../core/requests';
import type { VibeImportOutcome, VibeItem } from '../../core/vibes';
import { image } from '../../testing/studio-form';
import { applyStudioHandoffPayload, type HandoffEnv } from './handoff-appliers';
import type { MetadataImportChoices, StudioHandoffPayload, StudioHandoffTarget } from '../state/types';

/**
 * The setter's name first, then its arguments or a short form of them, such as an id or a count.
 */
type Call = [string, ...unknown[]];

interface Setup {
  provider?: string;
  activeModelId?: string;
  naiPrompt?: string;
  genericPrompt?: string;
  /**
   * The limit of the provider selected before the payload arrives; limits below gives the limit
   * for each provider by id. The reference tests need the two apart.
   */
  maxGenericRefs?: number;
  /**
   * Null means signed out and is passed on as it is; leaving the field out gives 'u1'. That is why
   * the recorder compares with undefined and does not use ??, which would turn null into a
   * signed-in user.
   */
  userId?: string | null;
  genericRefs?: UploadedImage[];
  limits?: Record<string, number>;
  characters?: number;
  importVibes?: (items: readonly VibeItem[], replace?: boolean) => VibeImportOutcome;
  naiSamplers?: SamplerOption[];
}

/** A target that records every call and keeps the reference list, as the controller would. */
function recorder(setup: Setup = {}) {
  const calls: Call[] = [];
  const toasts: Array<[string, string]> = [];
  // Shared by the provider switch, which cuts it, and setGenericRefs, which replaces it. A wrong
  // order of those two steps can therefore change the final list, not just the call log.
  let refs = setup.genericRefs ?? [];
  let characters = setup.characters ?? 0;
  // NovelAI takes no references here, so a switch to it empties the list; an id not named counts
  // as 0 as well.
  const limits = setup.limits ?? { novelai: 0, 'gpt-image': 16, varadazoz: 3 };
  // Builds a setter that logs its single argument unchanged, so a test can tell the string '0'
  // from the number 0 and null from undefined.
  const record = (name: string) => (value: unknown) => {
    calls.push([name, value]);
  };
  const target: StudioHandoffTarget = {
    provider: setup.provider ?? 'novelai',
    activeModelId: setup.activeModelId ?? 'nai-diffusion-5-full',
    naiPrompt: setup.naiPrompt ?? '',
    genericPrompt: setup.genericPrompt ?? '',
    maxGenericRefs: setup.maxGenericRefs ?? 0,
    userId: setup.userId === undefined ? 'u1' : setup.userId,
    maxGenericRefsFor: (id) => limits[id] ?? 0,
    naiSamplers: setup.naiSamplers ?? DEFAULT_SAMPLERS,
    selectProviderAndModel: (provider, model) => {
      calls.push(['select', provider, model]);
      // the switch cuts the references to the new provider's limit
      refs = refs.slice(0, limits[provider] ?? 0);
    },
    setNaiPrompt: record('naiPrompt'),
    setNaiNegative: record('naiNegative'),
    setQualityPreset: record('quality'),
    setResPreset: record('resPreset'),
    setOrientation: record('orientation'),
    setWidth: record('width'),
    setHeight: record('height'),
    setSteps: record('steps'),
    setScale: record('scale'),
    setSampler: record('sampler'),
    setSeed: record('seed'),
    setCfgRescale: record('cfgRescale'),
    setNoiseSchedule: record('noiseSchedule'),
    setSkipCfgAboveSigma: record('skipCfg'),
    setSmea: record('smea'),
    setSmeaDyn: record('smeaDyn'),
    // The id is enough to show which image arrived, and null stays null, so expectations need no
    // image data.
    setBaseImage: (value) => calls.push(['baseImage', (value as UploadedImage | null)?.id ?? null]),
    setImg2imgStrength: record('strength'),
    setGenericPrompt: record('genericPrompt'),
    // Takes a list or an updater function. An updater receives the references as the switch left
    // them, and the log holds the resulting ids, not the function.
    setGenericRefs: (value) => {
      refs = typeof value === 'function' ? value(refs) : value;
      calls.push(['genericRefs', refs.map((r) => r.id)]);
    },
    setUcPreset: record('ucPreset'),
    replaceCharacters: (list, useCoords) => calls.push(['replaceCharacters', list.length, useCoords]),
    appendCharacterPreset: (preset) => {
      // The refusal returns before anything is logged or counted, so a refused character leaves no
      // appendCharacter entry.
      if (characters >= 6) return { ok: false, reason: '最多同时配置 6 个角色，请先移除已有角色' };
      characters += 1;
      calls.push(['appendCharacter', preset.name, preset.prompt, preset.negative]);
      return { ok: true };
    },
    importVibes: (items, replace) => {
      // Logged before the supplied importer runs, so an attempt that throws still appears among
      // the calls.
      calls.push(['importVibes', items.length, replace]);
      return setup.importVibes ? setup.importVibes(items, replace) : { library: [], added: items.length, alreadyHeld: 0, imported: [...items] };
    },
  };
  const env: HandoffEnv = {
    toast: (message, tone) => toasts.push([message, tone]),
    // The localUri selects the outcome. 'missing' throws an Error whose message should reach the
    // toast; 'silent' throws a bare string, which carries no message and so exercises the fallback
    // text. Other values give an image whose id is art_ plus the artwork's id.
    loadArtwork: async (artwork) => {
      if (artwork.localUri === 'missing') throw new Error('文件不存在');
      if (artwork.localUri === 'silent') throw 'nothing';
      return image(`art_${artwork.imageId}`, 'ARTDATA');
    },
  };
  const apply = (payload: StudioHandoffPayload) => applyStudioHandoffPayload(target, payload, env);
  // refs is a function because the list is reassigned during apply; a plain array taken here would
  // still show the starting references.
  return { calls, toasts, apply, refs: () => refs.map((r) => r.id) };
}

/**
 * The base prompt ends in quality tags, so tests that expect just 'cat' also prove the tags were
 * taken off. Size, steps, seed, sampler and negative are absent, and a test adds the ones it is
 * about.
 */
function artwork(overrides: Partial<Artwork> = {}): Artwork {
  return {
    imageId: 'img1',
    userId: 'u1',
    taskId: 't1',
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    prompt: 'cat, very aesthetic, masterpiece, no text',
    mimeType: 'image/png',
    sizeBytes: 10,
    createdAt: '2026-01-01T00:00:00Z',
    localUri: 'file:///img1.png',
    previewUrl: '',
    ...overrides,
  };
}

const ALL: MetadataImportChoices = { prompt: true, parameters: true, characters: true, vibes: true, appendVibes: true };

/**
 * Every switch starts on and a test turns off what it does not want. isNovelAI is set first, so
 * the meta argument could override it.
 */
function metadata(meta: Partial<NovelAIMetadata>, choices: Partial<MetadataImportChoices> = {}, vibes: VibeItem[] = []): StudioHandoffPayload {
  return { kind: 'metadata', fileName: 'a.png', meta: { isNovelAI: true, ...meta }, vibes, choices: { ...ALL, ...choices } };
}

/**
 * Keeps the arguments of one setter's calls, in order. [[28]] means one call with 28, and an empty
 * array means the setter was never called.
 */
const pick = (calls: Call[], name: string) => calls.filter((call) => call[0] === name).map((call) => call.slice(1));

describe('style and character payloads', () => {
  test('a style appends after one ", " or replaces; NovelAI changes the NovelAI prompt, others the generic one', async () => {
    // The first case ends in a comma and space yet gains no second separator, and its full-width
    // comma becomes ', '. The second adds nothing, since ' , ' holds no tag, but still reports
    // success. Replacing tidies the spacing too: ' a ,b ' becomes 'a, b'.
    const cases: Array<{ setup: Setup; mode: string; prompt: string; field: string; want: string; toast: string }> = [
      { setup: { naiPrompt: '1girl, ' }, mode: 'append', prompt: 'watercolor，soft', field: 'naiPrompt', want: '1girl, watercolor, soft', toast: '已追加预设「水彩」' },
      { setup: { naiPrompt: '1girl' }, mode: 'append', prompt: ' , ', field: 'naiPrompt', want: '1girl', toast: '已追加预设「水彩」' },
      { setup: { naiPrompt: 'old' }, mode: 'replace', prompt: ' a ,b ', field: 'naiPrompt', want: 'a, b', toast: '已替换预设「水彩」' },
      { setup: { provider: 'gpt-image', genericPrompt: 'city' }, mode: 'append', prompt: 'night', field: 'genericPrompt', want: 'city, night', toast: '已追加预设「水彩」' },
    ];
    for (const { setup, mode, prompt, field, want, toast } of cases) {
      const r = recorder(setup);
      await r.apply({ kind: 'style', name: '水彩', prompt, mode });
      assert.deepEqual(pick(r.calls, field), [[want]], `${mode} ${prompt}`);
      assert.deepEqual(r.toasts, [[toast, 'success']]);
    }
  });

  test('a character switches a V3 model or another provider to the default model first; six held refuse it', async () => {
    // The switch must come before the append, so the whole list is compared: the character then
    // lands on a model that takes it.
    const v3 = recorder({ activeModelId: 'nai-diffusion-3' });
    await v3.apply({ kind: 'character', name: '小明', prompt: 'boy', negative: 'bad' });
    assert.deepEqual(v3.calls, [['select', 'novelai', 'nai-diffusion-5-full'], ['appendCharacter', '小明', 'boy', 'bad']]);
    assert.deepEqual(v3.toasts, [['已加入角色「小明」', 'success']]);

    const generic = recorder({ provider: 'gpt-image', activeModelId: 'gpt-image-1' });
    await generic.apply({ kind: 'character', name: 'a', prompt: 'b' });
    assert.deepEqual(generic.calls[0], ['select', 'novelai', 'nai-diffusion-5-full']);

    // A V4 model already takes characters, so the user's choice is kept and no select call may
    // appear.
    const v4 = recorder({ activeModelId: 'nai-diffusion-4-full' });
    await v4.apply({ kind: 'character', name: 'a', prompt: 'b' });
    assert.equal(pick(v4.calls, 'select').length, 0);

    // The recorder's default model is V5, so no switch is involved and the toast is the reason
    // returned by appendCharacterPreset, word for word, with the error tone.
    const full = recorder({ characters: 6 });
    await full.apply({ kind: 'character', name: 'a', prompt: 'b' });
    assert.deepEqual(full.toasts, [['最多同时配置 6 个角色，请先移除已有角色', 'error']]);
  });

  test('a vibe selects its model when it is a vibe model, else V4.5 Full', async () => {
    // Recorded model, model expected to be selected, and its name in the toast. A missing model
    // and a V3 model both fall back to V4.5 Full, although the recorder starts on V5.
    const cases: Array<[string | null | undefined, string, string]> = [
      ['nai-diffusion-4-curated-preview', 'nai-diffusion-4-curated-preview', 'V4 Curated'],
      [undefined, 'nai-diffusion-4-5-full', 'V4.5 Full'],
      ['nai-diffusion-3', 'nai-diffusion-4-5-full', 'V4.5 Full'],
    ];
    for (const [model, selected, label] of cases) {
      const r = recorder();
      await r.apply({ kind: 'vibe', vibeId: 'v1', model });
      assert.deepEqual(r.calls, [['select', 'novelai', selected]]);
      assert.deepEqual(r.toasts, [[`已在工作台启用风格（${label}）`, 'success']]);
    }
  });

  test('an unknown kind is ignored and nothing throws back', async () => {
    const r = recorder();
    // The cast gets past the union type, as a payload built elsewhere could. apply must resolve
    // without a call or a toast; a rejection would fail the await.
    await r.apply({ kind: 'unknown' } as unknown as StudioHandoffPayload);
    assert.deepEqual([r.calls, r.toasts], [[], []]);
  });
});

describe('artwork payloads', () => {
  test('"fill" on NovelAI: prompt without quality tags, negative, size matched on the stored size, sampling and seed', async () => {
    const r = recorder();
    await r.apply({
      kind: 'artwork',
      action: 'fill',
      artwork: artwork({ negativePrompt: 'lowres', width: 1000, height: 1000, steps: 28, scale: 5, sampler: 'k_euler', seed: 0 }),
    });
    // 1000 × 1000 as stored matches no preset, so it becomes custom, and each side goes to the
    // nearest multiple of 64: 1000 / 64 is 15.625, so 16 × 64 = 1024. Seed 0 is a real seed and
    // must arrive as '0', not be skipped as empty. The stripped tags come back as the quality
    // preset 'standard'.
    assert.deepEqual(r.calls, [
      ['select', 'novelai', 'nai-diffusion-4-5-full'],
      ['naiPrompt', 'cat'],
      ['quality', 'standard'],
      ['naiNegative', 'lowres'],
      ['resPreset', 'custom'],
      ['width', 1024],
      ['height', 1024],
      ['steps', 28],
      ['scale', 5],
      ['sampler', 'k_euler'],
      ['seed', '0'],
    ]);
    assert.deepEqual(r.toasts, [['已将作品参数填入工作台', 'success']]);
  });

  test('"fill" on a preset size sets the preset and orientation; missing values are left alone', async () => {
    const r = recorder();
    // 1216 × 832 is the normal size turned to landscape. Zero steps and an empty sampler count as
    // missing, like the absent seed and negative, so none of those setters may run and the form
    // keeps its values.
    await r.apply({ kind: 'artwork', action: 'fill', artwork: artwork({ width: 1216, height: 832, steps: 0, sampler: '' }) });
    assert.deepEqual(pick(r.calls, 'resPreset'), [['normal']]);
    assert.deepEqual(pick(r.calls, 'orientation'), [['landscape']]);
    assert.deepEqual([pick(r.calls, 'steps'), pick(r.calls, 'sampler'), pick(r.calls, 'seed'), pick(r.calls, 'naiNegative')], [[], [], [], []]);
  });

  test('"fill" on another provider takes over the prompt only; an artwork without provider counts as NovelAI', async () => {
    const r = recorder();
    await r.apply({ kind: 'artwork', action: 'fill', artwork: artwork({ provider: 'gpt-image', model: 'gpt-image-1', prompt: 'a city' }) });
    // The complete list shows that no size, sampling or quality setter runs for another provider.
    assert.deepEqual(r.calls, [['select', 'gpt-image', 'gpt-image-1'], ['genericPrompt', 'a city']]);
    const bare = recorder();
    // An empty provider must not reach the switch as it stands; the artwork's own model is still
    // used.
    await bare.apply({ kind: 'artwork', action: 'fill', artwork: artwork({ provider: '' }) });
    assert.deepEqual(bare.calls[0], ['select', 'novelai', 'nai-diffusion-4-5-full']);
  });

  test('base-image actions on NovelAI: variations, enhance and setBase', async () => {
    // Each action shares the switch, base image and prompt, then adds its own calls. Variations
    // empties the seed so the result differs from the original, enhance sets a lower strength and
    // leaves the seed alone, and setBase adds nothing.
    const cases: Array<{ action: 'variations' | 'enhance' | 'setBase'; extra: Call[]; toast: string }> = [
      { action: 'variations', extra: [['strength', 0.5], ['seed', '']], toast: '已载入变体模式（强度 0.5 · 随机种子）' },
      { action: 'enhance', extra: [['strength', 0.2]], toast: '已载入精修模式（强度 0.2）' },
      { action: 'setBase', extra: [], toast: '已设为图生图底图' },
    ];
    for (const { action, extra, toast } of cases) {
      const r = recorder();
      await r.apply({ kind: 'artwork', action, artwork: artwork() });
      assert.deepEqual(r.calls, [['select', 'novelai', 'nai-diffusion-4-5-full'], ['baseImage', 'art_img1'], ['naiPrompt', 'cat'], ...extra], action);
      assert.deepEqual(r.toasts, [[toast, 'info']]);
    }
  });

  test('another provider takes the artwork as the first reference, within both the old and the new limit', async () => {
    // The list is shared between cases, which works because the recorder replaces its list with a
    // new one and does not change this array.
    const refs = [image('a', 'A'), image('b', 'B'), image('c', 'C')];
    // The artwork goes first and the smaller limit decides. From NovelAI the old limit is 0, so a,
    // b and c are dropped though the new provider takes 16. Between 16 and 3, in either direction,
    // three places remain: the artwork, a and b, with c falling off the end. With one reference
    // and room for 16, both stay.
    const cases: Array<{ name: string; setup: Setup; provider: string; want: string[] }> = [
      { name: 'NovelAI selected: the artwork alone', setup: { provider: 'novelai', maxGenericRefs: 0, genericRefs: refs }, provider: 'gpt-image', want: ['art_img1'] },
      { name: 'gpt-image (16) holding three, a varadazoz artwork (3)', setup: { provider: 'gpt-image', maxGenericRefs: 16, genericRefs: refs }, provider: 'varadazoz', want: ['art_img1', 'a', 'b'] },
      { name: 'varadazoz (3) holding three, a gpt-image artwork (16)', setup: { provider: 'varadazoz', maxGenericRefs: 3, genericRefs: refs }, provider: 'gpt-image', want: ['art_img1', 'a', 'b'] },
      { name: 'same provider with room', setup: { provider: 'gpt-image', maxGenericRefs: 16, genericRefs: refs.slice(0, 1) }, provider: 'gpt-image', want: ['art_img1', 'a'] },
    ];
    for (const { name, setup, provider, want } of cases) {
      const r = recorder(setup);
      await r.apply({ kind: 'artwork', action: 'setBase', artwork: artwork({ provider, model: 'm', prompt: 'p' }) });
      assert.deepEqual(r.refs(), want, name);
      assert.deepEqual(pick(r.calls, 'genericPrompt'), [['p']]);
      assert.deepEqual(r.toasts, [['已添加为参考图', 'info']]);
    }
  });

  test('an unreadable artwork file: its message, else the fallback; the switch stays', async () => {
    const missing = recorder();
    await missing.apply({ kind: 'artwork', action: 'variations', artwork: artwork({ localUri: 'missing' }) });
    assert.deepEqual(missing.toasts, [['文件不存在', 'error']]);
    // The switch runs before the file is read, and a failed read does not undo it. No base image,
    // prompt, strength or seed call may follow.
    assert.deepEqual(missing.calls, [['select', 'novelai', 'nai-diffusion-4-5-full']]);
    const silent = recorder();
    await silent.apply({ kind: 'artwork', action: 'enhance', artwork: artwork({ localUri: 'silent' }) });
    assert.deepEqual(silent.toasts, [['读取作品底图失败', 'error']]);
  });
});

describe('metadata payloads', () => {
  test('1000 × 1000 with the parameters switch on: preset matched on the rounded size', async () => {
    const r = recorder();
    // Unlike the artwork fill of the same size, matching happens after rounding: 1000 becomes
    // 1024, and 1024 × 1024 is the normal square. The sides are set as well. A null
    // skipCfgAboveSigma is a value and is passed on, while the empty noise schedule is skipped.
    // The prompt switch is on, but there is no prompt to apply.
    await r.apply(metadata({ model: 'nai-diffusion-4-5-full', width: 1000, height: 1000, steps: 30, scale: 6, cfgRescale: 0.2, skipCfgAboveSigma: null, seed: 0, sampler: 'k_euler', noiseSchedule: '', sm: true }));
    assert.deepEqual(r.calls, [
      ['select', 'novelai', 'nai-diffusion-4-5-full'],
      ['resPreset', 'normal'],
      ['orientation', 'square'],
      ['width', 1024],
      ['height', 1024],
      ['steps', 30],
      ['scale', 6],
      ['cfgRescale', 0.2],
      ['skipCfg', null],
      ['seed', '0'],
      ['sampler', 'k_euler'],
      ['smea', true],
    ]);
    assert.deepEqual(r.toasts, [['已从「a.png」导入所选内容', 'success']]);
  });

  test('a sampler of another tool: its NovelAI equivalent (with a schedule it names), else the current one stays', async () => {
    // UniPC and DDIM have no equivalent here and leave the sampler untouched. 'DPM++ 2M Karras'
    // splits into a sampler and a schedule. In the last case k_euler is a valid id but absent from
    // the list the form offers, so it is not set either.
    const cases: Array<{ sampler: string; noiseSchedule?: string; naiSamplers?: SamplerOption[]; want: Call[] }> = [
      { sampler: 'UniPC', want: [] },
      { sampler: 'DDIM', want: [] },
      { sampler: 'Euler a', want: [['sampler', 'k_euler_ancestral']] },
      { sampler: 'DPM++ 2M Karras', want: [['sampler', 'k_dpmpp_2m'], ['noiseSchedule', 'karras']] },
      // a schedule recorded on its own is applied after the one in the name
      { sampler: 'DPM++ 2M Karras', noiseSchedule: 'exponential', want: [['sampler', 'k_dpmpp_2m'], ['noiseSchedule', 'karras'], ['noiseSchedule', 'exponential']] },
      { sampler: 'k_euler', naiSamplers: [{ id: 'k_euler_ancestral', name: 'Euler Ancestral' }], want: [] },
    ];
    for (const { sampler, noiseSchedule, naiSamplers, want } of cases) {
      const r = recorder({ naiSamplers });
      await r.apply(metadata({ prompt: 'sd', steps: 20, sampler, noiseSchedule }, { prompt: false }));
      // Both setters are kept in one filtered list so that their relative order is checked: with
      // two schedule calls, the later one is what the form ends up with.
      assert.deepEqual(r.calls.filter(([name]) => name === 'sampler' || name === 'noiseSchedule'), want, sampler);
      assert.deepEqual(pick(r.calls, 'steps'), [[20]], 'the other parameters still apply');
    }
    // Artwork fill follows the same rule: an unknown sampler is not passed through as raw text.
    const fill = recorder();
    await fill.apply({ kind: 'artwork', action: 'fill', artwork: artwork({ sampler: 'UniPC' }) });
    assert.deepEqual(pick(fill.calls, 'sampler'), []);
  });

  test('a noise schedule the form offers is taken in its own spelling; one it does not offer leaves the current one', async () => {
    // The match ignores case but the form's own spelling is what gets set, so 'Polyexponential'
    // arrives in lower case. 'native' is not offered and causes no call.
    const cases: Array<{ noiseSchedule: string; want: Call[] }> = [
      { noiseSchedule: 'native', want: [] },
      { noiseSchedule: 'karras', want: [['noiseSchedule', 'karras']] },
      { noiseSchedule: 'Polyexponential', want: [['noiseSchedule', 'polyexponential']] },
    ];
    for (const { noiseSchedule, want } of cases) {
      const r = recorder();
      await r.apply(metadata({ prompt: 'x', steps: 28, sampler: 'k_euler', noiseSchedule }, { prompt: false }));
      assert.deepEqual(pick(r.calls, 'noiseSchedule'), want.map(([, value]) => [value]), noiseSchedule);
      assert.deepEqual(pick(r.calls, 'steps'), [[28]], 'the other parameters still apply');
    }
  });

  test('prompt switch: quality restored with the metadata model, the negative kept and the preset "none"', async () => {
    const r = recorder({ activeModelId: 'nai-diffusion-3' });
    await r.apply(metadata({ model: 'nai-diffusion-4-5-full', prompt: 'dog, very aesthetic, masterpiece, no text', negativePrompt: 'blurry' }, { parameters: false }));
    // The tags are read by the metadata's V4.5 model although V3 is active, and with parameters
    // off that model is not selected. The imported negative is kept as text, followed by the
    // 'none' preset.
    assert.deepEqual(r.calls, [['naiPrompt', 'dog'], ['quality', 'standard'], ['naiNegative', 'blurry'], ['ucPreset', 'none']]);
  });

  test('another provider selected: the switch to NovelAI happens even with the parameters switch off', async () => {
    const r = recorder({ provider: 'gpt-image', activeModelId: 'gpt-image-1' });
    await r.apply(metadata({ prompt: 'x' }, { parameters: false }));
    // The metadata names no model, so the switch passes undefined and leaves the choice of model
    // to the target.
    assert.deepEqual(r.calls[0], ['select', 'novelai', undefined]);
  });

  test('characters with the parameters switch off on a V3 model: the metadata V4/V5 model, else the default', async () => {
    const characters = [{ name: 'a', prompt: 'b', negative: '', x: 0.5, y: 0.5, positioned: true as const }];
    // Metadata model and the model expected to be selected. Characters need more than the active
    // V3 model: a recorded V4 model is taken, while a V3 one or none gives the V5 default. This
    // holds even though the parameters switch is off.
    const cases: Array<[string | undefined, string]> = [
      ['nai-diffusion-4-full', 'nai-diffusion-4-full'],
      ['nai-diffusion-3', 'nai-diffusion-5-full'],
      [undefined, 'nai-diffusion-5-full'],
    ];
    for (const [model, want] of cases) {
      const r = recorder({ activeModelId: 'nai-diffusion-3' });
      await r.apply(metadata({ model, characters, useCoords: true }, { parameters: false, prompt: false }));
      assert.deepEqual(r.calls, [['select', 'novelai', want], ['replaceCharacters', 1, true]], String(model));
    }
    // The active V5 model can hold characters, so the older model in the metadata must not pull
    // the form back to V3. useCoords was not recorded and is passed on as undefined.
    const v5 = recorder({ activeModelId: 'nai-diffusion-5-full' });
    await v5.apply(metadata({ model: 'nai-diffusion-3', characters }, { parameters: false, prompt: false }));
    assert.deepEqual(v5.calls, [['replaceCharacters', 1, undefined]]);
  });

  test('vibes: imported replacing or appending; a refusal or a signed-out user keeps its own toast', async () => {
    // The cast is enough because the recorder counts the items and does not read their fields.
    const vibe = { id: 'v' } as VibeItem;
    const replacing = recorder();
    await replacing.apply(metadata({}, { appendVibes: false }, [vibe]));
    // The second argument means replace, the opposite of the appendVibes choice: false there
    // becomes true here, and the refused case below shows the reverse.
    assert.deepEqual(pick(replacing.calls, 'importVibes'), [[1, true]]);
    assert.deepEqual(replacing.toasts, [['已从「a.png」导入所选内容', 'success']]);

    const refused = recorder({
      importVibes: () => {
        throw new Error('最多同时启用 16 个风格，请先停用部分风格或选择替换');
      },
    });
    await refused.apply(metadata({}, {}, [vibe]));
    assert.deepEqual(pick(refused.calls, 'importVibes'), [[1, false]]);
    // One toast in all: the error text stands alone, and the usual success message must not follow
    // it.
    assert.deepEqual(refused.toasts, [['最多同时启用 16 个风格，请先停用部分风格或选择替换', 'error']]);

    // A signed-out user gets the sign-in notice in place of the success toast, with the info tone
    // and not the error one.
    const signedOut = recorder({ userId: null });
    await signedOut.apply(metadata({}, {}, [vibe]));
    assert.deepEqual(signedOut.toasts, [['导入内嵌风格编码需先登录账号', 'info']]);

    // With the switch off the vibes in the payload are ignored, and the import still counts as a
    // success.
    const off = recorder();
    await off.apply(metadata({}, { vibes: false }, [vibe]));
    assert.deepEqual([pick(off.calls, 'importVibes'), off.toasts], [[], [['已从「a.png」导入所选内容', 'success']]]);
  });
});
