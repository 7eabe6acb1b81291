import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { compactJson, djb2, fingerprintPayload } from './fingerprint';

describe('fingerprintPayload', () => {
  test('known values', () => {
    assert.equal(djb2('abc'), 193485963);
    assert.equal(djb2('abc').toString(36), '3772q3');
    assert.equal(fingerprintPayload({ provider: 'novelai', model: 'm', prompt: 'p', parameters: {} }), 'fp_og6ldm_63');
  });

  test('missing parameters count as an empty record; absent negative prompt is left out', () => {
    const base = { provider: 'novelai', model: 'm', prompt: 'p' };
    assert.equal(fingerprintPayload(base), 'fp_og6ldm_63');
    assert.equal(fingerprintPayload({ ...base, negative_prompt: undefined, parameters: {} }), 'fp_og6ldm_63');
    assert.notEqual(fingerprintPayload({ ...base, negative_prompt: '' }), 'fp_og6ldm_63');
  });

  test('pricing and expected units are not covered', () => {
    const request = { provider: 'novelai', model: 'm', prompt: 'p', negative_prompt: 'n', parameters: { steps: 28 } };
    assert.equal(
      fingerprintPayload({ ...request, pricingVersion: 'v1', expectedUnits: 3 } as typeof request),
      fingerprintPayload({ ...request, pricingVersion: 'v2', expectedUnits: 9 } as typeof request),
    );
  });

  test('parameter order and values change it', () => {
    const a = fingerprintPayload({ provider: 'x', model: 'm', prompt: 'p', parameters: { a: 1, b: 2 } });
    const b = fingerprintPayload({ provider: 'x', model: 'm', prompt: 'p', parameters: { b: 2, a: 1 } });
    const c = fingerprintPayload({ provider: 'x', model: 'm', prompt: 'p', parameters: { a: 1, b: 3 } });
    assert.notEqual(a, b);
    assert.notEqual(a, c);
    assert.match(a, /^fp_[0-9a-z]+_\d+$/);
  });

  test('image data is shortened: only length and the head count', () => {
    const long = 'A'.repeat(24);
    const withImage = (image: string, refs: unknown[], mask?: string) => ({
      provider: 'novelai',
      model: 'm',
      prompt: 'p',
      parameters: { image, mask, reference_image_multiple: refs, other: image },
    });
    const first = fingerprintPayload(withImage(`${long}xyz`, ['BBBBBBBBBBBBtail1', 5], 'M'.repeat(30)));
    // Same length and same head, different tails: equal.
    const second = fingerprintPayload(withImage(`${long}abc`, ['BBBBBBBBBBBBtail2', 5], 'M'.repeat(30)));
    assert.notEqual(first, second, 'other keys are not shortened');

    const only = (image: string, refs: unknown[]) => ({ provider: 'novelai', model: 'm', prompt: 'p', parameters: { image, reference_image_multiple: refs } });
    assert.equal(
      fingerprintPayload(only(`${long}xyz`, ['BBBBBBBBBBBBtail1', 5])),
      fingerprintPayload(only(`${long}abc`, ['BBBBBBBBBBBBtail2', 5])),
    );
    assert.notEqual(fingerprintPayload(only(`${long}xyz`, [])), fingerprintPayload(only(`${long}xyzw`, [])));
    assert.notEqual(fingerprintPayload(only(`B${long}`, [])), fingerprintPayload(only(`C${long}`, [])));
  });

  test('the serialised text holds the shortened forms', () => {
    const params = { image: 'x'.repeat(30), mask: 'short', reference_image_multiple: ['y'.repeat(20), 7, null] };
    const text = compactJson({
      provider: 'novelai',
      model: 'm',
      prompt: 'p',
      parameters: {
        image: `s:30:${'x'.repeat(24)}`,
        mask: 's:5:short',
        reference_image_multiple: [`s:20:${'y'.repeat(12)}`, 7, null],
      },
    });
    assert.ok(text);
    assert.equal(fingerprintPayload({ provider: 'novelai', model: 'm', prompt: 'p', parameters: params }), `fp_${djb2(text).toString(36)}_${text.length}`);
    // The caller's record is not changed.
    assert.equal(params.image.length, 30);
  });
});

describe('compactJson', () => {
  test('matches the standard serialiser for ordinary values', () => {
    const value = {
      a: [1, 'x\u2028', undefined, null, -0, 1e21, 0.1],
      b: undefined,
      c: { d: '\u0001"\\\n' },
      e: Number.NaN,
      f: true,
      g: new Date(0),
      h: () => 1,
    };
    assert.equal(compactJson(value), JSON.stringify(value));
  });

  test('leaves lone surrogates and non-ASCII unescaped', () => {
    assert.equal(compactJson('\ud800é'), '"\ud800é"');
    assert.equal(compactJson('中文'), '"中文"');
  });
});
