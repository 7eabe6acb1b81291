/*
 * Checks the request bodies built from a studio form, both the quote that asks for a price and the
 * generation that carries the quoted price along. Forms come from naiForm and genericForm with a
 * few overrides, so an expected value that a test does not set comes from those fixtures or from
 * the builder. Many checks compare JSON text or key lists instead of using deepEqual, because the
 * order of keys is part of what is pinned. Quotes are expected to hold placeholders where
 * generations hold image data, and one group ties the list of unpriced fields to the quote
 * builder, so the two must change together.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildGenerationRequest,
  buildGenericParameters,
  buildQuoteRequest,
  composeFinalNaiPrompt,
  resolveCapabilityMaxRefs,
  sameQuoteRequestInputs,
  UNPRICED_FORM_FIELDS,
} from './builders';
import { GIF_PROMPT_INSTRUCTION } from './prompt-rules';
import type { StudioFormSnapshot } from './studio-form';
import { character, genericForm, image, naiForm, reference } from '../../testing/studio-form';

/**
 * The generation tests expect these two values back as pricingVersion and expectedUnits.
 */
const QUOTE = { version: 'pv3', totalUnits: 12 };
/**
 * The quality text expected at the end of a prompt when a case leaves the fixture's model and
 * quality as they are.
 */
const V5_STD = 'very aesthetic, masterpiece, no text';
/**
 * Object.keys returns names like these in insertion order, so comparing the lists checks the order
 * as well as the set.
 */
const keys = (value: unknown) => Object.keys(value as Record<string, unknown>);
/**
 * The data string is easy to recognise: it must show up in a generation body and be replaced by
 * quote_base in a quote. The size equals the 832 by 1216 that the fixture form sends.
 */
const BASE = image('base', 'BASEDATA', 832, 1216);

describe('composeFinalNaiPrompt', () => {
  // Each row holds a name, the form overrides and the expected prompt. The parts come in a fixed
  // order: fur dataset, the user's text, transparent background, quality. A tag already present is
  // found regardless of case and keeps the user's spelling, but it must match as whole words, so
  // "transparent backgrounds" still gets the tag added. An empty prompt must not leave a leading
  // comma.
  const cases: Array<[string, Parameters<typeof naiForm>[0], string]> = [
    ['trims and adds quality', { naiPrompt: '  1girl  ' }, `1girl, ${V5_STD}`],
    ['transparent background appended', { naiPrompt: '1girl', transparentBg: true }, `1girl, transparent background, ${V5_STD}`],
    ['transparent background kept once', { naiPrompt: 'Transparent Background, cat', transparentBg: true }, `Transparent Background, cat, ${V5_STD}`],
    ['not a whole word', { naiPrompt: 'transparent backgrounds', transparentBg: true }, `transparent backgrounds, transparent background, ${V5_STD}`],
    ['transparent alone', { naiPrompt: '', transparentBg: true, effectiveQuality: 'none' }, 'transparent background'],
    ['furry prefix', { naiPrompt: 'wolf', furryMode: true }, `fur dataset, wolf, ${V5_STD}`],
    ['furry prefix kept', { naiPrompt: 'Fur Dataset, wolf', furryMode: true }, `Fur Dataset, wolf, ${V5_STD}`],
    ['furry prefix needs a word boundary', { naiPrompt: 'fur datasets', furryMode: true, effectiveQuality: 'none' }, 'fur dataset, fur datasets'],
    ['both, furry first', { naiPrompt: 'wolf', furryMode: true, transparentBg: true, effectiveQuality: 'none' }, 'fur dataset, wolf, transparent background'],
  ];
  // One test per row, so a failure names the case that broke.
  for (const [name, form, expected] of cases) test(name, () => assert.equal(composeFinalNaiPrompt(naiForm(form)), expected));
});

describe('resolveCapabilityMaxRefs', () => {
  test('declared, per provider, none', () => {
    assert.equal(resolveCapabilityMaxRefs(null), 0);
    assert.equal(resolveCapabilityMaxRefs({ id: 'gpt-image', parameters: { maxReferenceImages: 4 } }), 4);
    // A declared 0 is a real limit and must win over the provider's own default of 3, so the
    // lookup cannot treat 0 as missing.
    assert.equal(resolveCapabilityMaxRefs({ id: 'varadazoz', parameters: { maxReferenceImages: 0 } }), 0);
    assert.equal(resolveCapabilityMaxRefs({ id: 'varadazoz' }), 3);
    assert.equal(resolveCapabilityMaxRefs({ id: 'gpt-image' }), 16);
    // An unknown provider that declares nothing gets no references, the same answer as for no
    // capability at all.
    assert.equal(resolveCapabilityMaxRefs({ id: 'other' }), 0);
  });
});

describe('generic requests', () => {
  test('varadazoz quote: resolution and steps, never size; declared steps replace the 8 in place', () => {
    const bare = genericForm('varadazoz', { parameters: { resolutions: [{ name: 'S', value: '1024x1024' }] } });
    // The text "1024x1024" is reduced to the number 1024, and the user's prompt is replaced by the
    // word "quote". Comparing JSON text also proves that no size key slipped in.
    assert.equal(
      JSON.stringify(buildQuoteRequest(bare)),
      JSON.stringify({ provider: 'varadazoz', model: 'varadazoz', prompt: 'quote', parameters: { resolution: 1024, steps: 8 } }),
    );
    // Once the capability declares steps, the form's 12 stands where the 8 stood, between
    // resolution and scale. With no resolutions declared, 1024 is still sent.
    const withSteps = genericForm('varadazoz', { parameters: { steps: { min: 1, max: 20 }, scale: { min: 1, max: 9 } } }, { genericSteps: 12, genericScale: 3 });
    assert.equal(JSON.stringify(buildQuoteRequest(withSteps).parameters), '{"resolution":1024,"steps":12,"scale":3}');
  });

  test('model falls back to the first capability model, then the provider', () => {
    // A list of models without a chosen id gives its first entry.
    assert.equal(buildQuoteRequest(genericForm('other', { models: [{ id: 'first' }, { id: 'second' }] })).model, 'first');
    assert.equal(buildQuoteRequest(genericForm('other', {}, { modelId: 'chosen' })).model, 'chosen');
    // An empty list has no first entry, so the provider id itself serves as the model.
    assert.equal(buildQuoteRequest(genericForm('other', { models: [] })).model, 'other');
  });

  test('sizes: gpt-image sends size only, others also width and height', () => {
    const sizes = { parameters: { resolutions: [{ name: '横', width: 1536, height: 1024 }] } };
    // For gpt-image the exact comparison matters: an added width or height would fail it, although
    // the chosen resolution declares both.
    assert.deepEqual(buildGenericParameters(genericForm('gpt-image', sizes, { genericResolvedSize: '1536x1024' }), false), { size: '1536x1024' });
    assert.equal(
      JSON.stringify(buildGenericParameters(genericForm('other', sizes, { genericResolvedSize: '1536x1024' }), false)),
      '{"size":"1536x1024","width":1536,"height":1024}',
    );
    // "auto" holds no pair of numbers, so size goes out alone.
    assert.deepEqual(buildGenericParameters(genericForm('other', sizes, { genericResolvedSize: 'auto' }), false), { size: 'auto' });
    // A zero side is not accepted as a dimension: the text is passed on as size, but no width or
    // height is derived from it.
    assert.deepEqual(buildGenericParameters(genericForm('other', sizes, { genericResolvedSize: '0x1024' }), false), { size: '0x1024' });
    // customSize is enough for a size to be sent, even when the capability lists no resolutions.
    assert.deepEqual(buildGenericParameters(genericForm('other', { parameters: { customSize: true } }, { genericResolvedSize: '640x480' }), false), {
      size: '640x480',
      width: 640,
      height: 480,
    });
    // With an empty list and no customSize the capability offers no sizes, so the resolved 640x480
    // is left out entirely.
    assert.deepEqual(buildGenericParameters(genericForm('other', { parameters: { resolutions: [] } }, { genericResolvedSize: '640x480' }), false), {});
  });

  test('steps, scale, sampler and references in order; placeholders for a quote', () => {
    // This capability declares every optional setting the test looks at, so one form shows their
    // full order.
    const form = genericForm(
      'other',
      {
        parameters: {
          customSize: true,
          steps: { min: 1, max: 50 },
          scale: { min: 1, max: 10 },
          samplers: [{ id: 'euler', name: 'Euler' }],
        },
      },
      {
        genericResolvedSize: 'auto',
        genericSteps: 30,
        genericScale: 6.5,
        genericSampler: 'euler',
        genericRefs: [image('r1', 'R1'), image('r2', 'R2')],
      },
    );
    assert.equal(
      JSON.stringify(buildGenericParameters(form, false)),
      '{"size":"auto","steps":30,"scale":6.5,"sampler":"euler","reference_image_multiple":["R1","R2"]}',
    );
    // Each reference keeps its place as a placeholder: the quote learns that there are two,
    // without carrying their data.
    assert.deepEqual(buildQuoteRequest(form).parameters.reference_image_multiple, ['quote_ref', 'quote_ref']);
    // An empty sampler choice is not sent as an empty string, even though the capability lists
    // samplers.
    assert.equal(buildGenericParameters({ ...form, genericSampler: '' }, false).sampler, undefined);
  });

  test('generation body keys and the GIF instruction', () => {
    // The spaces around the prompt are deliberate: trimming has to happen before the instruction
    // is joined on with a blank line.
    const form = genericForm('gpt-image', {}, { genericPrompt: '  a dancing cat ', gptOutput: 'gif' });
    const request = buildGenerationRequest(form, QUOTE);
    // The exact list also shows that a generic body has no negative_prompt key, unlike the NovelAI
    // one further down.
    assert.deepEqual(keys(request), ['provider', 'model', 'prompt', 'pricingVersion', 'expectedUnits', 'parameters']);
    assert.equal(request.prompt, `${GIF_PROMPT_INSTRUCTION}\n\na dancing cat`);
    assert.equal(request.pricingVersion, 'pv3');
    assert.equal(request.expectedUnits, 12);
    // The instruction needs both conditions. This line drops the GIF output, the next one keeps it
    // and changes the provider, and either change alone removes the prefix.
    assert.equal(buildGenerationRequest({ ...form, gptOutput: 'image' }, QUOTE).prompt, 'a dancing cat');
    assert.equal(buildGenerationRequest({ ...form, provider: 'other' }, QUOTE).prompt, 'a dancing cat');
  });
});

describe('NovelAI quote', () => {
  test('text-to-image: only the price-relevant fields', () => {
    // Seed and negative prompt are filled in to prove they stay out: neither appears in the
    // expected body, and the prompt is the fixed word "quote".
    assert.equal(
      JSON.stringify(buildQuoteRequest(naiForm({ seed: '5', naiNegative: 'bad' }))),
      JSON.stringify({
        provider: 'novelai',
        model: 'nai-diffusion-5-full',
        prompt: 'quote',
        parameters: { width: 832, height: 1216, steps: 28, action: 'generate' },
      }),
    );
  });

  test('inpainting with references on V4.5, and SMEA on V3', () => {
    // A mask together with a base image selects infill; the V3 form below has a base image without
    // a mask and gets img2img.
    const inpaint = buildQuoteRequest(
      naiForm({ modelId: 'nai-diffusion-4-5-full', baseImage: BASE, inpaintMaskBase64: 'MASK', naiReferences: [reference()] }),
    );
    // Sampler, scale, noise, seed and captions are absent from this list, so adding one of them to
    // the quote breaks the test.
    assert.deepEqual(keys(inpaint.parameters), [
      'width',
      'height',
      'steps',
      'action',
      'strength',
      'image',
      'mask',
      'director_reference_images',
      'director_reference_descriptions',
      'director_reference_strength_values',
      'director_reference_secondary_strength_values',
      'director_reference_information_extracted',
    ]);
    assert.equal(inpaint.parameters.action, 'infill');
    // Base image, mask and references become short fixed words, so the quote does not carry the
    // uploaded data.
    assert.equal(inpaint.parameters.image, 'quote_base');
    assert.equal(inpaint.parameters.mask, 'quote_mask');
    assert.deepEqual(inpaint.parameters.director_reference_images, ['quote_ref']);

    // sm_dyn is expected as an explicit false, not left out. The 0.7 strength is not set here and
    // appears because the form has a base image.
    const v3 = buildQuoteRequest(naiForm({ modelId: 'nai-diffusion-3', baseImage: BASE, smea: true, smeaDyn: false }));
    assert.equal(JSON.stringify(v3.parameters), '{"width":832,"height":1216,"steps":28,"action":"img2img","strength":0.7,"image":"quote_base","sm":true,"sm_dyn":false}');
  });

  test('encoded vibes become quote_vibe on V4 models', () => {
    const quote = buildQuoteRequest(
      naiForm({ modelId: 'nai-diffusion-4-full', encodedVibes: [{ encoding: 'ENC', strength: 0.4 }], normalizeVibeStrength: false }),
    );
    // Only the encoding is replaced. Its strength of 0.4 and the normalisation flag reach the
    // quote unchanged.
    assert.deepEqual(quote.parameters.reference_image_multiple, ['quote_vibe']);
    assert.deepEqual(quote.parameters.reference_strength_multiple, [0.4]);
    assert.equal(quote.parameters.normalize_reference_strength_multiple, false);
  });
});

describe('fields the quote does not read', () => {
  // Holds a changed value for the fields in UNPRICED_FORM_FIELDS. A field added to that list needs
  // an entry here too, or the loop below would set it to undefined instead of a realistic new
  // value.
  const changed: Partial<StudioFormSnapshot> = {
    naiPrompt: '1girl, lantern festival',
    naiNegative: 'lowres',
    genericPrompt: 'a dancing cat',
    naiCharacters: [character({ prompt: 'girl', x: 0.2, y: 0.8 }), character({ id: 'char_2', prompt: 'boy' })],
    useCharacterCoords: false,
  };
  // The forms cover different paths through the quote: director references with a base image,
  // encoded vibes, and a generic provider with GIF output, where the prompt is otherwise
  // rewritten.
  const forms: Array<[string, StudioFormSnapshot]> = [
    ['V4.5 img2img with references', naiForm({ modelId: 'nai-diffusion-4-5-full', baseImage: BASE, naiReferences: [reference()] })],
    ['V4 with encoded vibes', naiForm({ modelId: 'nai-diffusion-4-full', encodedVibes: [{ encoding: 'ENC', strength: 0.4 }] })],
    ['a GIF on gpt-image', genericForm('gpt-image', { parameters: { resolutions: [{ value: 'auto' }] } }, { gptOutput: 'gif' })],
  ];
  for (const [name, form] of forms) {
    test(`${name}: changing them leaves the quote request as it was`, () => {
      // Fields are changed one at a time and named in the assertion message, so a failure points
      // at the field that began to affect the quote.
      for (const field of UNPRICED_FORM_FIELDS) {
        const other = { ...form, [field]: changed[field] };
        assert.equal(JSON.stringify(buildQuoteRequest(other)), JSON.stringify(buildQuoteRequest(form)), field);
        // Both assertions are needed. The comparison may report equal inputs only if the built
        // requests really are equal; otherwise a price could be kept for a request that has
        // changed.
        assert.equal(sameQuoteRequestInputs(form, other), true, field);
      }
    });
  }

  test('any other change counts, even one that leaves the request equal', () => {
    const form = naiForm();
    // The seed is not part of the quote, yet changing it counts as a difference. The comparison
    // looks at the form's fields apart from the unpriced ones, not at the finished request.
    assert.equal(sameQuoteRequestInputs(form, { ...form, seed: '42' }), false);
    assert.equal(sameQuoteRequestInputs(form, { ...form, width: 1024 }), false);
    // A fresh copy with the same values is equal, so the comparison cannot rest on the identity of
    // the form object.
    assert.equal(sameQuoteRequestInputs(form, { ...form }), true);
  });
});

describe('NovelAI generation', () => {
  test('full key order on V4.5 with CFG delay off, img2img, references and characters', () => {
    // The second reference is disabled and must vanish, so each director list below has one entry.
    // The spaces in the character texts check trimming.
    const form = naiForm({
      modelId: 'nai-diffusion-4-5-full',
      baseImage: BASE,
      naiReferences: [reference({ mode: 'style', strength: 0.5, fidelity: 0.9 }), reference({ enabled: false })],
      naiCharacters: [character({ prompt: ' alice ', negative: ' ugly ', x: 0.2, y: 0.3 })],
      ucPreset: 'heavy',
      seed: '42',
    });
    // The seed is passed as a separate number beside the form's own text "42"; the V5 test below
    // shows that without this argument no seed is sent.
    const request = buildGenerationRequest(form, QUOTE, 42);
    assert.deepEqual(keys(request), ['provider', 'model', 'prompt', 'pricingVersion', 'expectedUnits', 'negative_prompt', 'parameters']);
    // Pins the whole order for a form that fills nearly all the optional blocks: sampling,
    // quality, seed, image, references, then captions. A key moved between blocks fails here even
    // if its value is right.
    assert.deepEqual(keys(request.parameters), [
      'width',
      'height',
      'steps',
      'scale',
      'sampler',
      'noise_schedule',
      'skip_cfg_above_sigma',
      'cfg_rescale',
      'ucPreset',
      'negativePrompt',
      'qualityPresetId',
      'qualityPresetApplied',
      'tag_hint_qt',
      'qualityToggle',
      'resolution',
      'seed',
      'action',
      'image',
      'strength',
      'noise',
      'director_reference_images',
      'director_reference_descriptions',
      'director_reference_strength_values',
      'director_reference_secondary_strength_values',
      'director_reference_information_extracted',
      'v4_prompt',
      'v4_negative_prompt',
    ]);
    const p = request.parameters;
    // Null is sent explicitly when the delay is off on this model; V5 Full below must lack the key
    // altogether.
    assert.equal(p.skip_cfg_above_sigma, null);
    // The preset name "heavy" is sent as the number 0, so a truthiness test on it would drop a
    // valid choice.
    assert.equal(p.ucPreset, 0);
    assert.equal(p.negativePrompt, 'lowres');
    assert.equal(p.tag_hint_qt, 1);
    assert.equal(p.qualityToggle, true);
    assert.equal(p.resolution, '832x1216');
    assert.equal(p.seed, 42);
    assert.equal(p.image, 'BASEDATA');
    assert.deepEqual(p.director_reference_images, ['REFDATA']);
    assert.deepEqual(p.director_reference_descriptions, [{ caption: { base_caption: 'style', char_captions: [] } }]);
    // Strength and fidelity travel in separate lists matched by index: 0.5 goes here and 0.9 to
    // the secondary values.
    assert.deepEqual(p.director_reference_strength_values, [0.5]);
    assert.deepEqual(p.director_reference_secondary_strength_values, [0.9]);
    assert.deepEqual(p.director_reference_information_extracted, [1]);
    // The base caption must equal the prompt at the top of the request, quality text included, so
    // both have to come from the same composed string.
    assert.equal(
      JSON.stringify(p.v4_prompt),
      JSON.stringify({
        caption: { base_caption: request.prompt, char_captions: [{ char_caption: 'alice', centers: [{ x: 0.2, y: 0.3 }] }] },
        use_coords: true,
        use_order: true,
      }),
    );
    // The negative captions repeat the character's centre but carry neither use_coords nor
    // use_order. Positive and negative entries belong together by index.
    assert.equal(
      JSON.stringify(p.v4_negative_prompt),
      JSON.stringify({ caption: { base_caption: 'lowres', char_captions: [{ char_caption: 'ugly', centers: [{ x: 0.2, y: 0.3 }] }] } }),
    );
  });

  test('V5 Full carries no CFG delay or SMEA, no seed when none is given', () => {
    const p = buildGenerationRequest(naiForm({ smea: true }), QUOTE).parameters;
    // The in operator is used because a key present with the value undefined would pass an
    // equality check.
    assert.ok(!('skip_cfg_above_sigma' in p));
    assert.ok(!('sm' in p) && !('sm_dyn' in p));
    assert.ok(!('seed' in p));
    assert.equal(p.action, 'generate');
    // An explicit null is treated like a missing argument.
    assert.equal(buildGenerationRequest(naiForm(), QUOTE, null).parameters.seed, undefined);
    // Zero is a real seed and must be sent, so the builder has to test for absence, not for a
    // falsy value.
    assert.equal(buildGenerationRequest(naiForm(), QUOTE, 0).parameters.seed, 0);
  });

  test('V3 carries SMEA after the resolution and seed', () => {
    const p = buildGenerationRequest(naiForm({ modelId: 'nai-diffusion-3', smea: true, smeaDyn: true, skipCfgAboveSigma: 19 }), QUOTE, 7).parameters;
    const order = keys(p);
    // Cutting the list at resolution checks the tail alone, so a change among the earlier sampling
    // keys does not break this test.
    assert.deepEqual(order.slice(order.indexOf('resolution')), ['resolution', 'seed', 'sm', 'sm_dyn', 'action']);
    assert.equal(p.skip_cfg_above_sigma, 19);
  });

  test('medium models: no negatives, fixed sampler, captions without negative', () => {
    // The form asks for k_dpmpp_2m so that the test can tell a forced sampler from one that is
    // passed through.
    const form = naiForm({
      modelId: 'nai-diffusion-5-medium',
      isMediumModel: true,
      sampler: 'k_dpmpp_2m',
      naiCharacters: [character()],
    });
    const request = buildGenerationRequest(form, QUOTE);
    // Negatives have two homes, the top level of the request and its parameters; both must be
    // empty of them.
    assert.ok(!('negative_prompt' in request));
    const p = request.parameters;
    for (const key of ['cfg_rescale', 'ucPreset', 'negativePrompt', 'v4_negative_prompt']) assert.ok(!(key in p), key);
    assert.equal(p.sampler, 'k_euler_ancestral');
    // Dropping the negatives must not take the positive character captions along.
    assert.ok('v4_prompt' in p);
  });

  test('inpainting sends the images, mask and original-image flag in order', () => {
    const p = buildGenerationRequest(naiForm({ baseImage: BASE, inpaintMaskBase64: 'MASK', img2imgNoise: 0.1 }), QUOTE).parameters;
    const order = keys(p);
    // The original-image flag sits between mask and strength. The plain img2img list above has
    // neither mask nor flag.
    assert.deepEqual(order.slice(order.indexOf('action')), ['action', 'image', 'mask', 'add_original_image', 'strength', 'noise']);
    assert.equal(p.action, 'infill');
    assert.equal(p.mask, 'MASK');
    assert.equal(p.add_original_image, true);
    assert.equal(p.noise, 0.1);
  });

  test('quality none and light', () => {
    const none = buildGenerationRequest(naiForm({ effectiveQuality: 'none' }), QUOTE);
    assert.equal(none.prompt, '1girl');
    assert.equal(none.parameters.tag_hint_qt, 0);
    assert.equal(none.parameters.qualityToggle, false);
    // The preset counts as applied even when it is "none"; the hint of 0 and the false toggle are
    // what show that no quality text was added.
    assert.equal(none.parameters.qualityPresetApplied, true);
    const light = buildGenerationRequest(naiForm({ effectiveQuality: 'light' }), QUOTE);
    assert.equal(light.parameters.qualityPresetId, 'light');
    // The hint numbers do not follow strength: none is 0, light is 3, and the V4.5 test above gets
    // 1 from the fixture's quality.
    assert.equal(light.parameters.tag_hint_qt, 3);
  });

  describe('references by family', () => {
    test('V5 Full: captions and strengths of the V5 rules', () => {
      // On V5 Full the caption depends on flags as well as on the mode: sameOutfit turns a
      // character reference into character_mainoutfit, and costume gives its own caption.
      const p = buildGenerationRequest(
        naiForm({ naiReferences: [reference({ mode: 'character', sameOutfit: true, v5Strength: 2.345 }), reference({ costume: true })] }),
        QUOTE,
      ).parameters;
      assert.deepEqual(p.director_reference_descriptions, [
        { caption: { base_caption: 'character_mainoutfit', char_captions: [] } },
        { caption: { base_caption: 'costume', char_captions: [] } },
      ]);
      // The strength comes from v5Strength, rounded to two decimals: 2.345 becomes 2.35. The
      // second reference sets none and gets 1.
      assert.deepEqual(p.director_reference_strength_values, [2.35, 1]);
      assert.deepEqual(p.director_reference_secondary_strength_values, [1, 1]);
    });

    test('V4.5 captions per mode', () => {
      const p = buildGenerationRequest(
        naiForm({
          modelId: 'nai-diffusion-4-5-curated',
          naiReferences: [reference({ mode: 'character' }), reference({ mode: 'character_style' })],
        }),
        QUOTE,
      ).parameters;
      // Mapping down to the caption text keeps the test on one point: character_style is sent as
      // two words joined by a comma, not as the mode's own name.
      assert.deepEqual(
        (p.director_reference_descriptions as Array<{ caption: { base_caption: string } }>).map((d) => d.caption.base_caption),
        ['character', 'character, style'],
      );
    });

    test('V3 vibe references', () => {
      const p = buildGenerationRequest(
        naiForm({ modelId: 'nai-diffusion-furry-3', naiReferences: [reference({ strength: 0.3, information: 0.7 })] }),
        QUOTE,
      ).parameters;
      const order = keys(p);
      // V3 models use the reference_ keys instead of the director_ ones, and here no normalisation
      // flag follows them.
      assert.deepEqual(order.slice(order.indexOf('action')), [
        'action',
        'reference_image_multiple',
        'reference_strength_multiple',
        'reference_information_extracted_multiple',
      ]);
      assert.deepEqual(p.reference_image_multiple, ['REFDATA']);
      assert.deepEqual(p.reference_strength_multiple, [0.3]);
      // The form's information value reaches the request on this family, while the V4.5 test above
      // expects a 1 in the matching director field.
      assert.deepEqual(p.reference_information_extracted_multiple, [0.7]);
    });

    test('a model without reference support sends none', () => {
      const p = buildGenerationRequest(naiForm({ modelId: 'nai-diffusion-4-full', naiReferences: [reference()] }), QUOTE).parameters;
      // In a text-to-image body the references would follow action, so action being last shows
      // that nothing was added.
      assert.equal(keys(p).at(-1), 'action');
    });

    test('references win over encoded vibes; vibes only on V4 and V4.5', () => {
      const vibes = [{ encoding: 'E1', strength: 0.6 }];
      const both = buildGenerationRequest(naiForm({ modelId: 'nai-diffusion-4-5-full', naiReferences: [reference()], encodedVibes: vibes }), QUOTE).parameters;
      // The two kinds are exclusive: with both on the form, no trace of the vibes may remain
      // beside the director references.
      assert.ok('director_reference_images' in both && !('reference_image_multiple' in both));
      const v45 = buildGenerationRequest(naiForm({ modelId: 'nai-diffusion-4-5-full', encodedVibes: vibes }), QUOTE).parameters;
      assert.deepEqual(v45.reference_image_multiple, ['E1']);
      // The flag is true without being set here, and goes out together with the vibes.
      assert.equal(v45.normalize_reference_strength_multiple, true);
      const v5 = buildGenerationRequest(naiForm({ encodedVibes: vibes }), QUOTE).parameters;
      // V5 takes no encoded vibes; they are left out quietly and the request is still built.
      assert.ok(!('reference_image_multiple' in v5));
    });
  });

  describe('character captions', () => {
    test('only enabled characters with a prompt; centres follow the coordinate switch', () => {
      // Of these four, the blank prompt and the disabled character drop out. The last one stays
      // but is not positioned, and its 0.9 values are there to prove they are ignored in favour of
      // 0.5.
      const chars = [
        character({ prompt: 'a', x: 0.1, y: 0.2 }),
        character({ prompt: '   ' }),
        character({ prompt: 'c', enabled: false }),
        character({ prompt: 'd', positioned: false, x: 0.9, y: 0.9 }),
      ];
      const on = buildGenerationRequest(naiForm({ naiCharacters: chars }), QUOTE).parameters.v4_prompt as {
        caption: { char_captions: Array<{ char_caption: string; centers: unknown }> };
        use_coords: boolean;
      };
      assert.deepEqual(
        on.caption.char_captions.map((c) => [c.char_caption, c.centers]),
        [
          ['a', [{ x: 0.1, y: 0.2 }]],
          ['d', [{ x: 0.5, y: 0.5 }]],
        ],
      );
      // One positioned character is enough to turn coordinates on, even though the other sits at
      // the default centre.
      assert.equal(on.use_coords, true);

      const off = buildGenerationRequest(naiForm({ naiCharacters: chars, useCharacterCoords: false }), QUOTE).parameters.v4_prompt as typeof on;
      // With the switch off, even a positioned character is sent at the centre; its 0.1 and 0.2
      // must not leak into the request.
      assert.deepEqual(off.caption.char_captions[0]?.centers, [{ x: 0.5, y: 0.5 }]);
      assert.equal(off.use_coords, false);

      // The switch is left at the fixture's value here. With no positioned character there is
      // nothing to place, so use_coords goes out as false.
      const unplaced = buildGenerationRequest(naiForm({ naiCharacters: [character({ positioned: false })] }), QUOTE).parameters.v4_prompt as typeof on;
      assert.equal(unplaced.use_coords, false);
    });

    test('no captions without a counted character or before V4', () => {
      // The key has to be missing, not present with an empty caption list. The same holds for a V3
      // model with a valid character and for a form whose character list is undefined.
      assert.ok(!('v4_prompt' in buildGenerationRequest(naiForm({ naiCharacters: [character({ prompt: '' })] }), QUOTE).parameters));
      assert.ok(!('v4_prompt' in buildGenerationRequest(naiForm({ modelId: 'nai-diffusion-3', naiCharacters: [character()] }), QUOTE).parameters));
      assert.ok(!('v4_prompt' in buildGenerationRequest(naiForm({ naiCharacters: undefined }), QUOTE).parameters));
    });
  });
});
