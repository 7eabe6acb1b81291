// The records of the workshop as the service guards them: who may change a character or a
// preset, how long the editor's texts may be, and how an edit clears a stored preview.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestService, type TestService } from './test-support';

/**
 * The tests share this service and these tokens, so records pile up during the run. Each test
 * therefore creates its own and finds it again by id.
 */
let service: TestService;
let demo: string;
let admin: string;
let stranger: string;
before(async () => {
  service = await startTestService();
  demo = await service.login();
  admin = await service.login('admin', 'admin123456');
  stranger = await service.register('stranger', 'stranger@example.com');
});
after(() => service.close());

/**
 * The tests compare this text as a whole, so the service has to return a stored preview unchanged.
 */
const PREVIEW = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

async function publicCharacter(): Promise<string> {
  const created = await service.call('POST', '/characters', {
    token: demo,
    body: { name: '共享角色', category: 'oc', series: '', prompt: '1girl', negative: '' },
  });
  // Sharing is needed for the owner checks: while a record is private a stranger gets 404, which
  // would hide the 403 these tests are after.
  await service.call('PUT', `/characters/${created.body.character.id}`, { token: demo, body: { visibility: 'public' } });
  return created.body.character.id;
}

async function publicPreset(): Promise<string> {
  const created = await service.call('POST', '/community-styles', {
    token: demo,
    body: { name: '共享预设', prompt: 'flat color', category: 'style', visibility: 'private', previewImage: PREVIEW },
  });
  // The edit sends the visibility alone. The name and the preview set at creation must survive it,
  // as the first test reads both back.
  await service.call('PUT', `/community-styles/${created.body.style.id}`, { token: demo, body: { visibility: 'public' } });
  return created.body.style.id;
}

describe('owner checks', () => {
  test('another user may neither change nor delete a shared character or preset: 403', async () => {
    const character = await publicCharacter();
    const preset = await publicPreset();
    // The edits each carry a single field, among them a visibility change and the clearing of the
    // preview, so a guard that covered only some fields would show up here.
    const attempts: [string, string, unknown][] = [
      ['PUT', `/characters/${character}`, { name: '改名' }],
      ['PUT', `/characters/${character}`, { visibility: 'private' }],
      ['DELETE', `/characters/${character}`, undefined],
      ['PUT', `/community-styles/${preset}`, { name: '改名' }],
      ['PUT', `/community-styles/${preset}`, { previewImage: '' }],
      ['DELETE', `/community-styles/${preset}`, undefined],
    ];
    // The attempts run one after another on the same two records, so an accepted one would also
    // spoil those after it; the message names the method and path that failed.
    for (const [method, path, body] of attempts) {
      const answer = await service.call(method, path, { token: stranger, body });
      assert.equal(answer.status, 403, `${method} ${path}`);
    }
    // A 403 alone would not show that nothing was written, so the preset is read back. Finding it
    // in the community list also proves that it is still there and still public.
    const community = await service.call('GET', '/community-styles?scope=community&sort=latest');
    const kept = community.body.styles.find((style: { id: string }) => style.id === preset);
    assert.equal(kept.name, '共享预设');
    assert.equal(kept.previewImage, PREVIEW);
  });

  test('an admin changes another user’s preset and character', async () => {
    const preset = await publicPreset();
    const character = await publicCharacter();
    const renamed = await service.call('PUT', `/community-styles/${preset}`, { token: admin, body: { name: '管理员改名', category: 'control' } });
    assert.equal(renamed.status, 200);
    // The author stays "demo": an admin's edit changes the fields but does not take the preset
    // over.
    assert.deepEqual([renamed.body.style.name, renamed.body.style.category, renamed.body.style.authorName], ['管理员改名', 'control', 'demo']);
    assert.equal((await service.call('PUT', `/characters/${character}`, { token: admin, body: { name: '管理员改名' } })).status, 200);
    // The deletion comes last because the rename above needs the preset to exist.
    assert.equal((await service.call('DELETE', `/community-styles/${preset}`, { token: admin })).status, 200);
  });

  test('signed out: marking a use is refused with 401 and counts nothing', async () => {
    const preset = await publicPreset();
    assert.equal((await service.call('POST', `/community-styles/${preset}/use`)).status, 401);
    const list = await service.call('GET', '/community-styles?scope=community&sort=latest');
    // The preset was created in this test, so its count can be compared with 0 directly, without a
    // reading from before.
    assert.equal(list.body.styles.find((style: { id: string }) => style.id === preset).useCount, 0);
  });
});

describe('editor texts', () => {
  test('an edit with previewImage "" clears the stored preview; leaving it out keeps it', async () => {
    const created = await service.call('POST', '/community-styles', {
      token: demo,
      body: { name: '带样图', prompt: 'a', category: 'style', visibility: 'private', previewImage: PREVIEW },
    });
    const id = created.body.style.id;
    // The body holds the other editor fields but no previewImage, so the service must treat a
    // missing field differently from an empty one.
    const kept = await service.call('PUT', `/community-styles/${id}`, { token: demo, body: { name: '带样图', prompt: 'a, b', description: '', category: 'style' } });
    assert.equal(kept.body.style.previewImage, PREVIEW);
    const cleared = await service.call('PUT', `/community-styles/${id}`, {
      token: demo,
      body: { name: '带样图', prompt: 'a, b', description: '', previewImage: '', category: 'style' },
    });
    assert.equal(cleared.status, 200);
    assert.equal(cleared.body.style.previewImage, '');
    // Reading the list again shows that the cleared preview was stored and not merely echoed in
    // the answer. The scope is "mine" because this preset is never shared.
    const mine = await service.call('GET', '/community-styles?scope=mine&sort=latest', { token: demo });
    assert.equal(mine.body.styles.find((style: { id: string }) => style.id === id).previewImage, '');
  });

  test('names (and work names) of 80 characters are taken, 81 refused', async () => {
    // The last entry of a case is the expected status. Name and work name are tried past the limit
    // separately: the third case has a one-letter name, so only its 81-character series can cause
    // the 400. Its category has to be "series", since an "oc" character does not keep a work name.
    const cases: [string, Record<string, unknown>, number][] = [
      ['/characters', { name: '名'.repeat(80), category: 'series', series: '作'.repeat(80), prompt: 'p', negative: '' }, 201],
      ['/characters', { name: '名'.repeat(81), category: 'oc', series: '', prompt: 'p', negative: '' }, 400],
      ['/characters', { name: 'n', category: 'series', series: '作'.repeat(81), prompt: 'p', negative: '' }, 400],
      ['/community-styles', { name: '名'.repeat(80), prompt: 'p', category: 'style', visibility: 'private' }, 201],
      ['/community-styles', { name: '名'.repeat(81), prompt: 'p', category: 'style', visibility: 'private' }, 400],
    ];
    for (const [path, body, status] of cases) {
      const answer = await service.call('POST', path, { token: demo, body });
      // The message gives the two lengths, such as "81/0", because the texts themselves would be
      // too long to read.
      assert.equal(answer.status, status, `${path} ${String(body.name).length}/${String(body.series ?? '').length}`);
    }
  });
});
