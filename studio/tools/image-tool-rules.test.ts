/*
 * Pins the exact bodies built for the paid image tools, both the one priced and the one sent. Each
 * case patches the initial settings and compares the result field by field, sometimes with key
 * order. The last two cases guard the quote: a setting that does not affect the price must leave
 * its JSON text identical, since a quoted tool asks again whenever that text changes.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildToolQuoteRequest,
  buildToolSubmission,
  INITIAL_TOOL_SETTINGS,
  type ImageToolSettings,
} from './image-tool-rules';

const image = { base64: 'iVBORw0KGgoAAAA=', width: 832, height: 1216 };
const settings = (patch: Partial<ImageToolSettings>): ImageToolSettings => ({ ...INITIAL_TOOL_SETTINGS, ...patch });

describe('image tool bodies', () => {
  test('background removal: an empty description and no variation strength or emotion', () => {
    // Both patched values must vanish: the description becomes an empty string and defry is not
    // sent at all.
    const body = buildToolSubmission(settings({ tool: 'bg-removal', description: 'ignored', defry: 3 }), image);
    assert.deepEqual(body, {
      provider: 'novelai',
      model: 'nai-diffusion-5-full',
      prompt: 'bg-removal',
      parameters: { image: image.base64, width: 832, height: 1216, action: 'augment', req_type: 'bg-removal', augment_prompt: '' },
    });
    assert.deepEqual(Object.keys(body), ['provider', 'model', 'prompt', 'parameters']);
  });

  test('upscale carries its factor and denoise, neither a description nor a request type', () => {
    // The factor goes from the text '4' to the number 4, and the denoise is rounded to hundredths:
    // 0.15000000000000002 times 100 rounds to 15, giving 0.15.
    const body = buildToolSubmission(settings({ tool: 'upscale', factor: '4', denoise: 0.15000000000000002, description: 'x' }), image);
    assert.deepEqual(body.parameters, {
      image: image.base64,
      width: 832,
      height: 1216,
      action: 'upscale',
      upscale_factor: 4,
      declared_blur_sigma: 0.15,
    });
  });

  test('emotion: the trimmed description, a whole variation strength and the emotion, in this order', () => {
    const body = buildToolSubmission(settings({ tool: 'emotion', emotion: 'sad', defry: 2.4, description: '  tears  ' }), image);
    // Entries are compared because deepEqual on objects ignores key order; 2.4 rounds to 2 and the
    // spaces around the description go.
    assert.deepEqual(Object.entries(body.parameters), [
      ['image', image.base64],
      ['width', 832],
      ['height', 1216],
      ['action', 'augment'],
      ['req_type', 'emotion'],
      ['augment_prompt', 'tears'],
      ['defry', 2],
      ['emotion', 'sad'],
    ]);
  });

  test('the quote leaves out the submission-only fields and the image', () => {
    const quote = buildToolQuoteRequest(settings({ tool: 'emotion', emotion: 'sad', defry: 5, description: 'tears' }), image);
    assert.deepEqual(quote.parameters, { image: 'quote_placeholder', width: 832, height: 1216, action: 'augment', req_type: 'emotion' });
  });

  test('the emotion, the description and the strength leave the quote as it was; the tool, factor and denoise change it', () => {
    const base = settings({ tool: 'emotion' });
    const same = JSON.stringify(buildToolQuoteRequest(base, image));
    // Each patch alone must give the same text as the unpatched emotion quote.
    for (const patch of [{ emotion: 'angry' }, { description: 'smile' }, { defry: 4 }]) {
      assert.equal(JSON.stringify(buildToolQuoteRequest({ ...base, ...patch }, image)), same);
    }
    const upscale = settings({ tool: 'upscale' });
    const upscaled = JSON.stringify(buildToolQuoteRequest(upscale, image));
    assert.notEqual(upscaled, same);
    assert.notEqual(JSON.stringify(buildToolQuoteRequest({ ...upscale, factor: '4' }, image)), upscaled);
    assert.notEqual(JSON.stringify(buildToolQuoteRequest({ ...upscale, denoise: 0.5 }, image)), upscaled);
  });
});
