/*
 * Runs the image client against a fake fetch and reads the queue's statistics to see what stayed
 * cached. Tests that send requests set the fake's handler first, call the client next, and then
 * check the recorded calls or the cache counts. The fake, its call list and the image queue are
 * shared, so the hook clears the list and resets the queue before each test.
 */
import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { imageQueueTesting } from './image-queue';
import { images } from './images';
import { configureTestClient, installFakeFetch, TEST_API_BASE } from '../testing/fetch';

const fake = installFakeFetch();
after(() => fake.restore());
beforeEach(() => {
  configureTestClient();
  imageQueueTesting.reset();
  fake.calls.length = 0;
});

/** Serves image bytes for downloads and the given answer for DELETE. */
function service(deleteAnswer: { status: number }) {
  // Only DELETE gets the chosen status, so downloads can fill the cache even in the test where the
  // deletion is refused.
  fake.setHandler((call) => {
    if (call.method === 'DELETE') return { status: deleteAnswer.status, json: {} };
    return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'image/png' } });
  });
}

describe('images', () => {
  test('addresses on the selected base, ids encoded', () => {
    assert.equal(images.imagePreviewUrl('a b'), `${TEST_API_BASE}/images/a%20b/preview`);
    assert.equal(images.imageContentUrl('img1'), `${TEST_API_BASE}/images/img1/content`);
  });

  test('an accepted deletion drops the cached copies', async () => {
    service({ status: 204 });
    await images.fetchImage('img1');
    await images.fetchImagePreview('img1');
    await images.fetchImage('img2');
    // Two full images count as recent and one preview as previews. Once img1 is gone only img2
    // remains, which gives 1 and 0 below.
    assert.deepEqual([imageQueueTesting.stats().recent, imageQueueTesting.stats().previews], [2, 1]);
    await images.deleteImage('img1');
    assert.equal(fake.last().method, 'DELETE');
    assert.equal(fake.last().path, '/api/v1/images/img1');
    assert.deepEqual([imageQueueTesting.stats().recent, imageQueueTesting.stats().previews], [1, 0]);
  });

  test('a refused deletion keeps the cache and says why', async () => {
    service({ status: 500 });
    await images.fetchImage('img1');
    await assert.rejects(images.deleteImage('img1'), { message: '删除图片失败', status: 500 });
    assert.equal(imageQueueTesting.stats().recent, 1);
  });

  test('batch deletion sends the ids, and nothing for an empty list', async () => {
    fake.setHandler(() => ({ json: { deleted: 2 } }));
    assert.equal(await images.batchDeleteImages([]), null);
    // The empty list has to return before any request is made, so no call may be recorded yet.
    assert.equal(fake.calls.length, 0);
    await images.batchDeleteImages(['a', 'b']);
    assert.deepEqual(fake.last().body, { imageIds: ['a', 'b'] });
    assert.equal(fake.last().path, '/api/v1/images/batch-delete');
    fake.setHandler(() => ({ status: 500, json: {} }));
    await assert.rejects(images.batchDeleteImages(['a']), { message: '批量删除图片失败' });
  });
});
