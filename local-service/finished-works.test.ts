/*
 * Checks the test hook that fills an account with finished works, over HTTP against a service
 * started once for the whole file. The first test asks for 20 works, lists them as their owner and
 * then downloads one image to read the metadata inside the PNG. The second sends malformed
 * settings and an account that does not exist.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from './test-support';

let service: TestService;

before(async () => {
  service = await startTestService();
});

after(async () => {
  await service.close();
});

/** The text of a PNG's uncompressed "tEXt" chunk with that keyword, or null. */
function pngText(png: Buffer, keyword: string): string | null {
  // The first 8 bytes are the PNG signature; chunks start right after it.
  let offset = 8;
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'tEXt') {
      // A zero byte ends the keyword, and the rest of the chunk is the text.
      const zero = data.indexOf(0);
      if (data.toString('latin1', 0, zero) === keyword) return data.subarray(zero + 1).toString('utf8');
    }
    // Length, type and CRC take 4 bytes each, so a chunk with 20 data bytes advances the offset by
    // 32.
    offset += 12 + length;
  }
  return null;
}

describe('test setting: finished works', () => {
  test('gives the account succeeded tasks with images, newest first, inside the 72-hour window', async () => {
    const token = await service.login();
    const answer = await service.hook('POST', '/settings', { finishedWorks: { account: 'demo', count: 20 } });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.finishedWorks, 20);

    const list = await service.call('GET', '/generations?limit=100', { token });
    const items = list.body.items as { status: string; provider: string; updatedAt: string; images: { id: string }[] }[];
    assert.equal(items.length, 20);
    const times = items.map((task) => Date.parse(task.updatedAt));
    // Sorting a copy leaves the received order intact for the comparison; equal times pass because
    // the sort is stable.
    assert.deepEqual([...times].sort((a, b) => b - a), times, 'newest first');
    for (const task of items) {
      assert.equal(task.status, 'succeeded');
      assert.equal(task.images.length, 1);
      assert.ok(Date.now() - Date.parse(task.updatedAt) < 72 * 3600 * 1000);
    }
    assert.deepEqual(new Set(items.map((task) => task.provider)), new Set(['novelai', 'gpt-image']));

    const novelai = items.find((task) => task.provider === 'novelai')!;
    const content = await fetch(`${service.url}/api/v1/images/${novelai.images[0]!.id}/content`, {
      headers: { Authorization: `Bearer ${token}`, 'X-Zavo-Client': 'mobile' },
    });
    assert.equal(content.status, 200);
    // A missing Comment chunk becomes null here, and the next line then fails the test.
    const comment = JSON.parse(pngText(Buffer.from(await content.arrayBuffer()), 'Comment') ?? 'null');
    assert.equal(comment.model, 'nai-diffusion-4-5-full');
    assert.equal(typeof comment.prompt, 'string');
  });

  test('refuses a count out of range and an unknown account', async () => {
    // In turn: a negative count, a fraction, no count, and a bare string instead of an object.
    for (const finishedWorks of [{ account: 'demo', count: -1 }, { account: 'demo', count: 1.5 }, { account: 'demo' }, 'demo']) {
      assert.equal((await service.hook('POST', '/settings', { finishedWorks })).status, 400, JSON.stringify(finishedWorks));
    }
    assert.equal((await service.hook('POST', '/settings', { finishedWorks: { account: 'nobody', count: 1 } })).status, 404);
  });
});
