/*
 * Pins the fingerprint format and checks which changes to a request alter it. The tests follow the
 * real call order: digestImages first hashes the image texts, then fingerprintPayload receives the
 * resulting map together with the same request. Calls without that map exercise the djb2 fallback.
 * The last group compares compactJson with JSON.stringify, since the hash and the length suffix
 * are both taken from its text.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { sha256Hex } from '../../platform/crypto';
import { buildPng, textChunk } from '../../testing/png-builder';
import { compactJson, digestImages, fingerprintPayload } from './fingerprint';
import { djb2 } from '../string-hash';

/** Two PNGs of one size differ only after their headers, so their base64 starts alike. */
function pngBase64(seed: number): string {
  // One-digit seeds keep the comment text, and so the file, the same length.
  return buildPng([textChunk('Comment', `picture ${seed}`)]).toString('base64');
}

describe('fingerprintPayload', () => {
  test('known values', () => {
    // Worked out by hand: ((5381 * 33 + 97) * 33 + 98) * 33 + 99 = 193485963.
    assert.equal(djb2('abc'), 193485963);
    assert.equal(djb2('abc').toString(36), '3772q3');
    // The suffix 63 is the length of
    // {"provider":"novelai","model":"m","prompt":"p","parameters":{}}.
    assert.equal(fingerprintPayload({ provider: 'novelai', model: 'm', prompt: 'p', parameters: {} }), 'fp_og6ldm_63');
  });

  test('missing parameters count as an empty record; absent negative prompt is left out', () => {
    const base = { provider: 'novelai', model: 'm', prompt: 'p' };
    assert.equal(fingerprintPayload(base), 'fp_og6ldm_63');
    assert.equal(fingerprintPayload({ ...base, negative_prompt: undefined, parameters: {} }), 'fp_og6ldm_63');
    // An empty string is still a member: it adds 21 characters to the JSON, so the suffix becomes
    // 84.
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
    // All three requests serialise to the same length, so only the hash part can separate them.
    // Members are written in insertion order, which is why a and b differ.
    const a = fingerprintPayload({ provider: 'x', model: 'm', prompt: 'p', parameters: { a: 1, b: 2 } });
    const b = fingerprintPayload({ provider: 'x', model: 'm', prompt: 'p', parameters: { b: 2, a: 1 } });
    const c = fingerprintPayload({ provider: 'x', model: 'm', prompt: 'p', parameters: { a: 1, b: 3 } });
    assert.notEqual(a, b);
    assert.notEqual(a, c);
    assert.match(a, /^fp_[0-9a-z]+_\d+$/);
  });

  test('two different PNGs whose base64 has the same length and head give different fingerprints', async () => {
    const first = pngBase64(1);
    const second = pngBase64(2);
    // Equal lengths are a precondition: otherwise the length inside the shortened image would
    // already tell the two apart.
    assert.equal(first.length, second.length);
    // 24 base64 characters hold 18 bytes: the 8-byte signature, the header chunk's length and
    // type, and the first two bytes of the width.
    assert.equal(first.slice(0, 24), second.slice(0, 24), 'every PNG starts alike in base64');
    // One case for each image parameter. The constant 'base' and 'same' entries leave the varying
    // image as the only difference.
    const cases: Array<(image: string) => Record<string, unknown>> = [
      (image) => ({ image }),
      (image) => ({ image: 'base', mask: image }),
      (image) => ({ reference_image_multiple: [image] }),
      (image) => ({ director_reference_images: ['same', image] }),
    ];
    for (const parameters of cases) {
      const a = { provider: 'novelai', model: 'm', prompt: 'p', parameters: parameters(first) };
      const b = { provider: 'novelai', model: 'm', prompt: 'p', parameters: parameters(second) };
      // The message lists just the parameter names, so a failure names its case without printing
      // image data.
      assert.notEqual(
        fingerprintPayload(a, await digestImages(a, sha256Hex)),
        fingerprintPayload(b, await digestImages(b, sha256Hex)),
        JSON.stringify(Object.keys(a.parameters)),
      );
      // The same image gives the same fingerprint again.
      assert.equal(fingerprintPayload(a, await digestImages(a, sha256Hex)), fingerprintPayload(a, await digestImages(a, sha256Hex)));
    }
  });

  test('the serialised text holds the length and the digest head of each image', async () => {
    const params = {
      image: 'x'.repeat(30),
      mask: 'short',
      reference_image_multiple: ['y'.repeat(20), 7, null],
      director_reference_images: ['z'],
      other: 'x'.repeat(30),
    };
    const request = { provider: 'novelai', model: 'm', prompt: 'p', parameters: params };
    const digests = await digestImages(request, sha256Hex);
    // The four are image, mask, the y text and z. The 7 and null in the list are not texts, and
    // `other` is not an image parameter.
    assert.equal(digests.size, 4, 'one digest per distinct image text');
    // Hashes with Node directly, so the expected digests do not depend on sha256Hex.
    const hex = (text: string) => createHash('sha256').update(text).digest('hex');
    // Members must stand in the order fingerprintPayload writes them. Single images keep 24 hex
    // digits and list items 12, while `other` stays whole although its text equals the image's.
    const text = compactJson({
      provider: 'novelai',
      model: 'm',
      prompt: 'p',
      parameters: {
        image: `s:30:${hex('x'.repeat(30)).slice(0, 24)}`,
        mask: `s:5:${hex('short').slice(0, 24)}`,
        reference_image_multiple: [`s:20:${hex('y'.repeat(20)).slice(0, 12)}`, 7, null],
        director_reference_images: [`s:1:${hex('z').slice(0, 12)}`],
        other: 'x'.repeat(30),
      },
    });
    // compactJson may return undefined; this also narrows the type to string for the next line.
    assert.ok(text);
    assert.equal(fingerprintPayload(request, digests), `fp_${djb2(text).toString(36)}_${text.length}`);
    // The caller's record is not changed.
    assert.equal(params.image.length, 30);
  });

  test('an image without a digest still counts whole', () => {
    const withImage = (image: string) => ({ provider: 'novelai', model: 'm', prompt: 'p', parameters: { image } });
    const head = 'A'.repeat(24);
    // Both images have 27 characters and share their first 24, so the difference has to come from
    // hashing the whole text.
    assert.notEqual(fingerprintPayload(withImage(`${head}xyz`)), fingerprintPayload(withImage(`${head}abc`)));
    assert.equal(fingerprintPayload(withImage(`${head}xyz`)), fingerprintPayload(withImage(`${head}xyz`)));
  });
});

describe('compactJson', () => {
  test('matches the standard serialiser for ordinary values', () => {
    // Covers the special cases: undefined in a list and NaN become null, -0 becomes 0, undefined
    // and function members vanish, and the date goes through toJSON.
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
    // Expected texts are spelled out because JSON.stringify would escape the lone surrogate.
    assert.equal(compactJson('\ud800é'), '"\ud800é"');
    assert.equal(compactJson('中文'), '"中文"');
  });
});
