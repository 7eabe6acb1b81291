// The studio controller's form, capabilities, draft and handoff, in Node with fake timers.
import { describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Capability, KeyValueStorage } from '../client';
import { image } from '../testing/studio-form';
import { memoryKeyValue } from '../testing/key-value';
import { flush, studioTestMounts, studioWorld, TEST_CAPABILITIES, type StudioWorld } from '../testing/studio';
import { encodingVibe } from '../testing/vibe-fixtures';
import { createStudioController } from './controller';
import { createStudioHandoffBus } from './handoff/handoff-bus';
import { STUDIO_DRAFT_KEY_PREFIX } from './submission/stored-records';
import type { StudioHandoffPayload } from './state/types';

/**
 * The mounts come from one shared helper. A test that mounts more than one studio calls unmountAll
 * itself between them, and a test that needs the stop function builds the controller directly.
 */
const { mount, unmountAll } = studioTestMounts();

/**
 * Signing in before the mount makes u1 the scope of the first draft read, and the flush lets the
 * model list's promise settle. ctrl is a function because an assertion made after a change has to
 * ask for the value again instead of holding one taken earlier.
 */
async function signedIn(world = studioWorld()) {
  world.session.signIn('u1');
  const controller = mount(world);
  await flush();
  return { world, controller, ctrl: () => controller.getValue() };
}

/** A storage that records the keys read and written. */
function watchedStorage(): KeyValueStorage & { reads: string[]; writes: string[]; data: Map<string, string> } {
  // The inner map is handed out as data, so a test can seed a stored value without the seeding
  // showing up in writes.
  const inner = memoryKeyValue();
  const reads: string[] = [];
  const writes: string[] = [];
  return {
    data: inner.data,
    reads,
    writes,
    // The comma expression records the key and then returns the inner storage's result. Removals
    // are recorded as writes too, so an empty writes list means the storage was not altered
    // through this interface.
    getItem: (key) => (reads.push(key), inner.getItem(key)),
    setItem: (key, value) => (writes.push(key), inner.setItem(key, value)),
    removeItem: (key) => (writes.push(key), inner.removeItem(key)),
  };
}

/**
 * A missing key is parsed from the text 'null' and gives null, so callers can write
 * draftOf(...)?.provider without a check of their own. On a watched storage this call itself adds
 * to reads.
 */
const draftOf = (storage: KeyValueStorage, scope: string) => JSON.parse(storage.getItem(STUDIO_DRAFT_KEY_PREFIX + scope) ?? 'null') as Record<string, unknown> | null;

describe('start values and derived values', () => {
  test('before the list loads: the NovelAI form on V5 Full with the start values, and no quote', async () => {
    const world = studioWorld();
    // A promise that never settles holds the list in its loading state, which is why capLoading is
    // true and capability is null below.
    world.setCapabilityAnswer(() => new Promise(() => undefined));
    world.session.signIn('u1');
    const ctrl = mount(world).getValue();
    assert.deepEqual(
      [ctrl.provider, ctrl.activeModelId, ctrl.capLoading, ctrl.capability, ctrl.width, ctrl.height, ctrl.effectiveSteps, ctrl.scale, ctrl.sampler, ctrl.noiseSchedule, ctrl.img2imgStrength, ctrl.genericSize, ctrl.customWidth, ctrl.genericSteps, ctrl.genericScale, ctrl.batchCount, ctrl.qualityPreset, ctrl.ucPreset, ctrl.naiNegative],
      ['novelai', 'nai-diffusion-5-full', true, null, 832, 1216, 23, 7, 'k_euler_ancestral', 'karras', 0.65, 'auto', '1024', 28, 5, 1, 'standard', 'none', ''],
    );
    // A second of fake time gives a delayed quote request the chance to go out. None may, because
    // there is no capability to price against yet.
    mock.timers.tick(1000);
    assert.equal(world.quotes.length, 0);
  });

  test('medium models carry 28 steps and karras; the chosen values come back on another model', async () => {
    // The override is derived and the choice underneath survives. Steps go 40, then 28 on the
    // medium model, then 40 again, with no setter called to bring them back.
    const { ctrl } = await signedIn();
    ctrl().setSteps(40);
    ctrl().setNoiseSchedule('exponential');
    ctrl().selectProviderAndModel('novelai', 'nai-diffusion-5-full-medium');
    assert.deepEqual([ctrl().effectiveSteps, ctrl().noiseSchedule, ctrl().isMediumModel], [28, 'karras', true]);
    // The submission part receives the snapshot and not the displayed fields, so the forced values
    // have to appear in both places.
    assert.deepEqual([ctrl().formSnapshot.effectiveSteps, ctrl().formSnapshot.effectiveNoiseSchedule], [28, 'karras']);
    ctrl().selectProviderAndModel('novelai', 'nai-diffusion-5-full');
    assert.deepEqual([ctrl().effectiveSteps, ctrl().noiseSchedule], [40, 'exponential']);
  });

  test('"light" quality counts as standard on V4.5 and returns on V5', async () => {
    const { ctrl } = await signedIn();
    ctrl().setQualityPreset('light');
    ctrl().selectProviderAndModel('novelai', 'nai-diffusion-4-5-full');
    // Only the derived value changes to standard. Were the stored choice rewritten, the return to
    // V5 below could not show light again.
    assert.equal(ctrl().qualityPreset, 'standard');
    ctrl().selectProviderAndModel('novelai', 'nai-diffusion-5-full');
    assert.equal(ctrl().qualityPreset, 'light');
  });

  test('a mask counts only on the base image it was painted on', async () => {
    const { ctrl } = await signedIn();
    ctrl().setBaseImage(image('b1', 'BASE'));
    // The mask carries the id of the image it belongs to. Once b2 is the base image the ids differ
    // and the mask reads as null, though nobody cleared it.
    ctrl().setMask({ imageId: 'b1', base64: 'MASK' });
    assert.equal(ctrl().inpaintMaskBase64, 'MASK');
    ctrl().setBaseImage(image('b2', 'OTHER'));
    assert.equal(ctrl().inpaintMaskBase64, null);
  });

  test('the snapshot stays the same value until an input changes', async () => {
    const { ctrl } = await signedIn();
    const first = ctrl().formSnapshot;
    ctrl().setSeed('');
    // 832 is already the width, so the store's patch finds an equal record and returns before any
    // refresh. The assertion after it compares identity, not content.
    ctrl().setWidth(832);
    assert.equal(ctrl().formSnapshot, first);
    ctrl().setWidth(1024);
    assert.notEqual(ctrl().formSnapshot, first);
    // The order of the keys is pinned here as well as their names. Moving a field in
    // formSnapshotOf fails this line even when the values are the same.
    assert.deepEqual(Object.keys(ctrl().formSnapshot).slice(0, 6), ['provider', 'modelId', 'capability', 'furryMode', 'naiPrompt', 'naiNegative']);
  });

  test('resolution, undesired-content presets and the batch count', async () => {
    const { ctrl } = await signedIn();
    ctrl().selectResolution('large', 'landscape');
    assert.deepEqual([ctrl().resPreset, ctrl().orientation, ctrl().width, ctrl().height], ['large', 'landscape', 1536, 1024]);
    // With the orientation argument left out, landscape stands and the preset supplies 1920 by
    // 1088.
    ctrl().selectResolution('wallpaper');
    assert.deepEqual([ctrl().orientation, ctrl().width, ctrl().height], ['landscape', 1920, 1088]);
    // The custom preset changes the labels only. Width and height stay at 1920 by 1088 although
    // the orientation now says square.
    ctrl().selectResolution('custom', 'square');
    assert.deepEqual([ctrl().resPreset, ctrl().orientation, ctrl().width, ctrl().height], ['custom', 'square', 1920, 1088]);
    ctrl().setNaiNegative('typed');
    // Choosing a preset replaces what was typed. The checks ask for some other, non-empty text and
    // leave the preset's wording free to change.
    ctrl().selectUcPreset('heavy');
    assert.equal(ctrl().ucPreset, 'heavy');
    assert.notEqual(ctrl().naiNegative, 'typed');
    assert.ok(ctrl().naiNegative.length > 0);
    // A count above the limit is cut to it and not refused: 9 becomes 4.
    ctrl().setBatchCount(9);
    assert.equal(ctrl().batchCount, 4);
  });

  test('clearInputs empties the composition and keeps sizes, sampling, seed and model', async () => {
    const { world, ctrl } = await signedIn();
    // The library is loaded for u1 before an item is added, so the item belongs to the same user
    // the controller shows.
    await world.vibeStore.loadVibeLibrary('u1');
    world.vibeStore.addItems('u1', [encodingVibe('a')]);
    ctrl().setNaiPrompt('p');
    ctrl().setBaseImage(image('b1', 'BASE'));
    ctrl().setMask({ imageId: 'b1', base64: 'MASK' });
    ctrl().setSeed('7');
    ctrl().setWidth(1024);
    ctrl().extras.addCharacter();
    ctrl().setSubmitError('old');
    assert.equal(ctrl().hasInputs, true);
    // One call reaches four holders: the form record, the extras, the vibe selection and the
    // submission's error text. The array below has a field for the form, extras and error parts,
    // and the store is checked separately.
    ctrl().clearInputs();
    assert.deepEqual(
      [ctrl().naiPrompt, ctrl().baseImage, ctrl().inpaintMaskBase64, ctrl().extras.characters.length, ctrl().submitError, ctrl().hasInputs],
      ['', null, null, 0, '', false],
    );
    assert.deepEqual([ctrl().seed, ctrl().width], ['7', 1024]);
    // This looks in the store because V5 Full is active, and for that model the snapshot carries
    // no vibes whether or not one is enabled.
    assert.equal(world.vibeStore.getSnapshot().items.some((item) => item.enabled), false);
    assert.deepEqual(world.toasts.at(-1), ['已清空当前提示词与参考图', 'info']);
  });
});

describe('provider choice and capabilities', () => {
  test('switching provider applies its defaults and cuts references; switching back restores the model', async () => {
    const { world, ctrl } = await signedIn();
    ctrl().selectProviderAndModel('novelai', 'nai-diffusion-4-5-full');
    // Selecting a model by hand applies its defaults, so the scale drops from the starting 7 to 5.
    // Restoring the same model from a draft does not do this.
    assert.equal(ctrl().scale, 5);
    ctrl().setSubmitError('x');
    // With no model id given, the form picks one for the provider. The submit error is emptied
    // first, so a message about the old provider does not remain beside the new one.
    ctrl().selectProviderAndModel('gpt-image');
    assert.deepEqual([ctrl().provider, ctrl().activeModelId, ctrl().genericSize, ctrl().maxGenericRefs, ctrl().submitError], ['gpt-image', 'gpt-image-1', 'auto', 16, '']);
    ctrl().setGenericRefs([image('a', 'A'), image('b', 'B')]);
    ctrl().selectProviderAndModel('novelai');
    assert.equal(ctrl().activeModelId, 'nai-diffusion-5-full');
    // Three loads are the one at mount, the switch to gpt-image and the switch back. Picking V4.5
    // stayed within NovelAI and is not a provider change.
    assert.equal(world.counts().capabilityLoads >= 3, true, 'every provider change reloads the list');
  });

  test('a listed provider that the list lacks gives way to the first entry; a failed load keeps the list', async () => {
    const world = studioWorld();
    world.session.signIn('u1');
    // The draft is stored before the mount, so the studio starts on a provider that the arriving
    // list does not contain.
    world.storage.setItem(STUDIO_DRAFT_KEY_PREFIX + 'u1', JSON.stringify({ provider: 'gone', modelId: 'm' }));
    const controller = mount(world);
    await flush();
    assert.equal(controller.getValue().provider, 'novelai');
    // The draft is written from the chosen provider in the record, not from the derived one.
    // Finding novelai in storage after the 500 ms wait shows that the fallback replaced the choice
    // itself, so the next mount does not start from 'gone' again.
    mock.timers.tick(500);
    assert.equal(draftOf(world.storage, 'u1')?.provider, 'novelai');

    world.setCapabilityAnswer(async () => {
      throw new Error('网络异常');
    });
    // The load reports failure through capError and does not reject, which is why it can be
    // awaited here without a catch. The two entries from the earlier load stay usable.
    await controller.getValue().loadCapabilities();
    assert.deepEqual([controller.getValue().capError, controller.getValue().capabilities.length, controller.getValue().capLoading], ['网络异常', 2, false]);
    world.setCapabilityAnswer(async () => {
      // A thrown value that is not an Error has no message to show, so the general text is used in
      // its place.
      throw 'silent';
    });
    await controller.getValue().loadCapabilities();
    assert.equal(controller.getValue().capError, '无法加载模型能力清单');
  });

  test('a vibe view follows the active model and the capability flag', async () => {
    const { world, ctrl } = await signedIn();
    await world.vibeStore.loadVibeLibrary('u1');
    world.vibeStore.addItems('u1', [encodingVibe('a')]);
    // The item is in the library and the server is ready, yet V5 Full does not support vibes, so
    // the snapshot leaves it out. Changing the model alone brings the count from 0 to 1.
    assert.deepEqual([ctrl().vibes.supported, ctrl().vibes.serverReady, ctrl().formSnapshot.encodedVibes?.length], [false, true, 0]);
    ctrl().selectProviderAndModel('novelai', 'nai-diffusion-4-5-full');
    assert.deepEqual([ctrl().vibes.supported, ctrl().formSnapshot.encodedVibes?.length], [true, 1]);
    world.session.signOut();
    assert.deepEqual([ctrl().vibes.items.length, ctrl().formSnapshot.encodedVibes?.length], [0, 0]);
    // Without a user the import throws at once instead of returning a rejected promise, so callers
    // must guard the call itself.
    assert.throws(() => ctrl().vibes.importVibes([encodingVibe('b')]), /请先登录后再导入风格/);
  });
});

describe('the draft', () => {
  test('nothing is read or written while loading; then the stored draft replaces the typed text', async () => {
    const storage = watchedStorage();
    // Seeding goes through data to keep writes empty. The number in naiNegative is there to show
    // that restoring checks the type field by field: the prompt is taken and this one is passed
    // over.
    storage.data.set(STUDIO_DRAFT_KEY_PREFIX + 'guest', JSON.stringify({ naiPrompt: 'stored', naiNegative: 7 }));
    const world = studioWorld({ storage });
    const controller = mount(world);
    await flush();
    controller.getValue().setNaiPrompt('typed while loading');
    controller.getValue().setNaiNegative('neg');
    // Two seconds is four times the write delay, so a write wrongly scheduled during loading would
    // have happened by now.
    mock.timers.tick(2000);
    // Reads are narrowed to draft keys since other parts may read the same storage, while writes
    // are not narrowed: nothing may be written at all.
    assert.deepEqual([storage.reads.filter((k) => k.startsWith(STUDIO_DRAFT_KEY_PREFIX)), storage.writes], [[], []]);
    // Signing out ends the loading state and settles the scope as guest. Only then is the draft
    // read, and its prompt wins over the text typed meanwhile.
    world.session.signOut();
    assert.equal(controller.getValue().naiPrompt, 'stored');
    assert.equal(controller.getValue().naiNegative, 'neg', 'a field of another type is ignored');
    // The two ticks pin the delay from both sides: nothing at 499 ms, the write at 500.
    mock.timers.tick(499);
    assert.equal(storage.writes.length, 0);
    mock.timers.tick(1);
    assert.deepEqual(draftOf(storage, 'guest'), {
      provider: 'novelai',
      modelId: 'nai-diffusion-5-full',
      naiPrompt: 'stored',
      naiNegative: 'neg',
      genericPrompt: '',
    });
  });

  test('signing in with composed text and no draft keeps it and stores it 500 ms later; each change restarts the wait', async () => {
    const world = studioWorld();
    world.session.signOut();
    const controller = mount(world);
    await flush();
    controller.getValue().setNaiPrompt('guest text');
    // The scope changes from guest to u1, which has no draft. With nothing to restore, the
    // composed text stays and becomes u1's draft.
    world.session.signIn('u1');
    assert.equal(controller.getValue().naiPrompt, 'guest text');
    mock.timers.tick(400);
    // This change at 400 ms restarts the wait. At 800 ms only 400 have passed since it, so nothing
    // is stored, and the write comes at 900. Without the restart it would have come at 500.
    controller.getValue().setGenericPrompt('g');
    mock.timers.tick(400);
    assert.equal(draftOf(world.storage, 'u1'), null);
    mock.timers.tick(100);
    assert.deepEqual(draftOf(world.storage, 'u1')?.naiPrompt, 'guest text');
    assert.equal(draftOf(world.storage, 'u1')?.genericPrompt, 'g');
  });

  test('a draft naming a provider and model restores them without the provider defaults', async () => {
    const world = studioWorld();
    world.session.signIn('u1');
    world.storage.setItem(STUDIO_DRAFT_KEY_PREFIX + 'u1', JSON.stringify({ provider: 'novelai', modelId: 'nai-diffusion-4-5-full', naiPrompt: 'p' }));
    const controller = mount(world);
    await flush();
    // The scale stays at 7, where choosing this model by hand gives 5. The draft is patched
    // straight into the record and does not pass through the selection that applies defaults.
    assert.deepEqual([controller.getValue().activeModelId, controller.getValue().scale], ['nai-diffusion-4-5-full', 7]);
  });

  test('a write still waiting when the studio ends is dropped', async () => {
    const world = studioWorld();
    world.session.signIn('u1');
    // The controller is built directly because the test needs the function that start returns.
    const controller = createStudioController(world.deps);
    const stop = controller.start();
    await flush();
    controller.getValue().setNaiPrompt('late');
    stop();
    mock.timers.tick(1000);
    // The optional chaining accepts either no draft or an earlier one; what matters is that the
    // text typed just before the stop never reached storage.
    assert.notEqual(draftOf(world.storage, 'u1')?.naiPrompt, 'late');
  });

  test('a new scope shows no references or characters of the last', async () => {
    const { world, ctrl } = await signedIn();
    ctrl().extras.addCharacter();
    world.session.signOut();
    // Extras are kept per scope. Signing out hides u1's character without deleting it, and signing
    // in again shows it.
    assert.equal(ctrl().extras.characters.length, 0);
    world.session.signIn('u1');
    assert.equal(ctrl().extras.characters.length, 1);
  });
});

describe('handoff into the controller', () => {
  function withBus(world: StudioWorld) {
    const bus = createStudioHandoffBus();
    // This has to happen before the mount, because start reads subscribeHandoff from the deps when
    // it subscribes.
    world.deps.subscribeHandoff = bus.subscribe;
    return bus;
  }

  test('a payload waiting before the studio mounts is applied when it subscribes', async () => {
    const world = studioWorld();
    const bus = withBus(world);
    // No receiver exists yet, so the bus must hold the payload until the studio subscribes. The
    // flush further down lets the model list arrive, which the reception also waits for.
    bus.dispatch({ kind: 'style', name: '水彩', prompt: 'watercolor', mode: 'replace' });
    world.session.signIn('u1');
    const controller = mount(world);
    await flush();
    assert.equal(controller.getValue().naiPrompt, 'watercolor');
  });

  // Scale 5.5 and k_euler differ from the start values 7 and k_euler_ancestral, and 5.5 also from
  // V4.5's default of 5, so a test can tell whose parameters ended up in the form.
  const novelaiWork = { imageId: 'n', userId: 'u1', taskId: 't', provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: 'lantern', width: 832, height: 1216, steps: 28, scale: 5.5, sampler: 'k_euler', seed: 1000, mimeType: 'image/png', sizeBytes: 1, createdAt: '', localUri: 'file:///n.png', previewUrl: '' };
  const gptWork = { ...novelaiWork, imageId: 'g', provider: 'gpt-image', model: 'not-listed', prompt: 'city' };

  /** A studio mounted with a payload waiting and its model list held back until `release`. */
  function coldStudio(payload: StudioHandoffPayload) {
    const world = studioWorld();
    const bus = withBus(world);
    let release: (list: Capability[]) => void = () => undefined;
    // Each load replaces release with its own resolver, so calling it answers the latest load and
    // leaves an earlier one open.
    world.setCapabilityAnswer(() => new Promise((resolve) => (release = resolve)));
    // The session is settled before the mount, which leaves the missing model list as the one
    // thing that holds the payload back.
    world.session.signIn('u1');
    bus.dispatch(payload);
    const controller = mount(world);
    return { world, bus, controller, ctrl: () => controller.getValue(), release: (list = TEST_CAPABILITIES) => release(list) };
  }

  test('a payload that arrives before the model list waits for it; the asked model stands when the list has it', async () => {
    // Each want is provider, model and NovelAI prompt. The prompt is empty for the gpt-image work
    // because its text goes to the generic prompt instead.
    const cases: Array<{ name: string; payload: StudioHandoffPayload; want: [string, string, string] }> = [
      { name: 'fill of a V4.5 work', payload: { kind: 'artwork', action: 'fill', artwork: novelaiWork }, want: ['novelai', 'nai-diffusion-4-5-full', 'lantern'] },
      {
        name: 'metadata of a V4.5 image',
        payload: { kind: 'metadata', fileName: 'n.png', meta: { isNovelAI: true, model: 'nai-diffusion-4-5-full', prompt: 'lantern' }, vibes: [], choices: { prompt: true, parameters: true, characters: true, vibes: true, appendVibes: true } },
        want: ['novelai', 'nai-diffusion-4-5-full', 'lantern'],
      },
      { name: 'a vibe for V4.5', payload: { kind: 'vibe', vibeId: 'v', model: 'nai-diffusion-4-5-full' }, want: ['novelai', 'nai-diffusion-4-5-full', ''] },
      { name: 'a model the list lacks gives way to the default', payload: { kind: 'artwork', action: 'fill', artwork: gptWork }, want: ['gpt-image', 'gpt-image-1', ''] },
    ];
    for (const { name, payload, want } of cases) {
      const { world, ctrl, release } = coldStudio(payload);
      await flush();
      // The list is empty and still loading, so the reception is not ready: the form keeps its
      // start values and no toast has been shown.
      assert.deepEqual([ctrl().provider, ctrl().activeModelId, ctrl().naiPrompt, world.toasts], ['novelai', 'nai-diffusion-5-full', '', []], `${name}: nothing applied yet`);
      release();
      await flush();
      assert.deepEqual([ctrl().provider, ctrl().activeModelId, ctrl().naiPrompt], want, name);
      // A single toast shows that the payload was applied once, even though several refreshes
      // follow the list's arrival and each one settles the reception again.
      assert.equal(world.toasts.length, 1, name);
      unmountAll();
    }
  });

  test('a waiting fill keeps the work\'s parameters over the model\'s defaults; a generic work gets its provider\'s', async () => {
    const first = coldStudio({ kind: 'artwork', action: 'fill', artwork: novelaiWork });
    first.release();
    await flush();
    // The work's scale 5.5 stands over the model's default of 5, and its numeric seed 1000 becomes
    // the text that the seed field holds.
    assert.deepEqual([first.ctrl().scale, first.ctrl().sampler, first.ctrl().seed, first.ctrl().effectiveSteps], [5.5, 'k_euler', '1000', 28]);
    unmountAll();

    const second = coldStudio({ kind: 'artwork', action: 'fill', artwork: gptWork });
    second.release();
    await flush();
    // The size is the provider's auto and not the 832 by 1216 recorded with the work.
    assert.deepEqual([second.ctrl().genericPrompt, second.ctrl().genericSize], ['city', 'auto']);
  });

  test('when the list fails the payload is applied with the asked model, which a later list confirms', async () => {
    const { world, ctrl } = coldStudio({ kind: 'artwork', action: 'fill', artwork: novelaiWork });
    // The new answer serves only loads that begin after this point, hence the explicit retry
    // below.
    world.setCapabilityAnswer(async () => {
      throw new Error('网络异常');
    });
    await flush();
    // The held-back first load is still open; a retry is what ends in failure here.
    await ctrl().loadCapabilities();
    await flush();
    // A failed load leaves the list empty but no longer loading, which counts as ready. The asked
    // model is then taken without being checked, so the work is not lost to a network error.
    assert.deepEqual([ctrl().capError, ctrl().activeModelId, ctrl().naiPrompt], ['网络异常', 'nai-diffusion-4-5-full', 'lantern']);
    world.setCapabilityAnswer(async () => TEST_CAPABILITIES);
    await ctrl().loadCapabilities();
    assert.equal(ctrl().activeModelId, 'nai-diffusion-4-5-full');
  });

  test('payloads received by a mounted studio while its list loads are applied in arrival order', async () => {
    const { bus, ctrl, world, release } = coldStudio({ kind: 'artwork', action: 'fill', artwork: novelaiWork });
    await flush();
    // Both styles queue behind the waiting fill. The fill replaces the prompt, so a style applied
    // ahead of it would be lost; in arrival order the result is lantern, one, two.
    bus.dispatch({ kind: 'style', name: 'a', prompt: 'one', mode: 'append' });
    bus.dispatch({ kind: 'style', name: 'b', prompt: 'two', mode: 'append' });
    assert.deepEqual([ctrl().naiPrompt, world.toasts.length], ['', 0]);
    release();
    await flush();
    assert.deepEqual([ctrl().naiPrompt, ctrl().activeModelId], ['lantern, one, two', 'nai-diffusion-4-5-full']);
    assert.deepEqual(world.toasts.map(([text]) => text), ['已将作品参数填入工作台', '已追加预设「a」', '已追加预设「b」']);
  });

  test('while the session is loading a payload waits for the draft, so the draft does not overwrite it', async () => {
    const world = studioWorld();
    const bus = withBus(world);
    world.storage.setItem(STUDIO_DRAFT_KEY_PREFIX + 'u1', JSON.stringify({ provider: 'novelai', modelId: 'nai-diffusion-5-full', naiPrompt: 'old draft' }));
    const controller = mount(world);
    await flush();
    bus.dispatch({ kind: 'artwork', action: 'fill', artwork: novelaiWork });
    assert.equal(controller.getValue().naiPrompt, '');
    // Signing in triggers one refresh that reads the draft first and settles the reception last.
    // The fill therefore lands over 'old draft'; applied during loading, it would have been
    // overwritten by it.
    world.session.signIn('u1');
    await flush();
    assert.deepEqual([controller.getValue().activeModelId, controller.getValue().naiPrompt], ['nai-diffusion-4-5-full', 'lantern']);
  });

  test('applying reads the values frozen on arrival: setters land in call order', async () => {
    const world = studioWorld();
    const bus = withBus(world);
    world.session.signIn('u1');
    const controller = mount(world);
    await flush();
    controller.getValue().setNaiPrompt('base');
    bus.dispatch({ kind: 'style', name: 'a', prompt: 'one', mode: 'append' });
    // There is no flush between the two dispatches. The second append must already see 'base,
    // one', and working from values taken before the first would give 'base, two'.
    bus.dispatch({ kind: 'style', name: 'b', prompt: 'two', mode: 'append' });
    assert.equal(controller.getValue().naiPrompt, 'base, one, two');
    assert.deepEqual(world.toasts.slice(-2), [['已追加预设「a」', 'success'], ['已追加预设「b」', 'success']]);
  });

  test('applyParsedMetadata runs the metadata applier on the controller', async () => {
    const { ctrl } = await signedIn();
    // This path can be awaited, and a failure inside the applier is swallowed by the controller,
    // so the assertions on the form are what show that it worked.
    await ctrl().applyParsedMetadata({
      fileName: 'x.png',
      meta: { isNovelAI: true, model: 'nai-diffusion-4-5-full', prompt: 'dog', width: 1000, height: 1000, characters: [{ name: '', prompt: 'c', negative: '', x: 0.3, y: 0.3, positioned: true }], useCoords: true },
      vibes: [],
      choices: { prompt: true, parameters: true, characters: true, vibes: true, appendVibes: true },
    });
    const c = ctrl();
    // The 1000 by 1000 of the metadata is not taken literally: it ends as the normal square preset
    // at 1024 by 1024.
    assert.deepEqual([c.activeModelId, c.naiPrompt, c.resPreset, c.orientation, c.width, c.height, c.extras.characters.length], ['nai-diffusion-4-5-full', 'dog', 'normal', 'square', 1024, 1024, 1]);
  });
});
