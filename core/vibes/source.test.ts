/*
 * Runs prepareVibeSourceImage against a fake image manipulator that records its calls and reports
 * the sizes of the files it made. The first test follows one large picture through both renders
 * into the finished item. The second covers stable ids and the fallbacks for name and model.
 */
import { beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { imageManipulatorTesting, type FakeImageManipulator } from '../../platform/image-manipulator';
import { sha256 } from '../../testing/vibe-fixtures';
import { prepareVibeSourceImage } from './source';

let manipulator: FakeImageManipulator;

beforeEach(() => {
  // The first test reads calls from index 0 and expects output files numbered 1 and 2, so it needs
  // a fresh fake.
  manipulator = imageManipulatorTesting.reset();
});

test('a large picture becomes a 1536 px PNG with a 192 px JPEG thumbnail, its id the hash of the PNG text', async () => {
  manipulator.register('file:///big.heic', { width: 4000, height: 3000 });
  const item = await prepareVibeSourceImage('file:///big.heic', '我的图');
  const [png, thumb] = manipulator.calls;
  // Only the width is given, as 4000 is the longer side, and the height follows from the ratio.
  assert.deepEqual(png?.options, { resize: { width: 1536 }, format: 'png', base64: true });
  assert.deepEqual(thumb?.options, { resize: { width: 192 }, format: 'jpeg', compress: 0.82, base64: true });
  assert.match(thumb?.uri ?? '', /manipulated\/1\.png$/, 'the thumbnail is made from the PNG');
  // 3000 × 1536 / 4000 = 1152, and the thumbnail below scales the same way to 1152 × 192 / 1536 =
  // 144.
  assert.deepEqual(await manipulator.readImageSize(thumb!.uri), { width: 1536, height: 1152 });
  assert.deepEqual(await manipulator.readImageSize('file:///cache/manipulated/2.jpg'), { width: 192, height: 144 });
  assert.equal(item.id, await sha256(item.image ?? ''));
  assert.match(item.thumbnail ?? '', /^data:image\/jpeg;base64,/);
  assert.equal(item.name, '我的图');
  assert.equal(item.type, 'image');
  assert.equal(item.enabled, true);
  assert.deepEqual(item.encodings, {});
  assert.deepEqual(item.importInfo, { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.6 });
});

test('the same unchanged picture gives the same id; a model outside the vibe models falls back', async () => {
  manipulator.register('file:///p.png', { width: 800, height: 600 });
  const a = await prepareVibeSourceImage('file:///p.png', null, 'nai-diffusion-4-full');
  // This model id is not a key of VIBE_MODELS, so the default model is stored instead of an error
  // being thrown.
  const b = await prepareVibeSourceImage('file:///p.png', undefined, 'nai-diffusion-5-full');
  assert.equal(a.id, b.id);
  assert.equal(a.importInfo.model, 'nai-diffusion-4-full');
  assert.equal(b.importInfo.model, 'nai-diffusion-4-5-full');
  assert.equal(b.name, '本机风格图');
  // Names are cut at 80 characters, so 90 become 80.
  assert.equal((await prepareVibeSourceImage('file:///p.png', 'x'.repeat(90))).name.length, 80);
});
