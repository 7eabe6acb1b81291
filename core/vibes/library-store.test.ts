/*
 * Drives the vibe library store against the platform file system and a fake generation service,
 * and compares the published snapshot with the files left on disk. world() holds the fakes shared
 * by the stores built from it, so a second store from the same world acts as an app restart. The
 * files live outside world(), so a fresh world still sees the same disk until the reset before the
 * next test. The encoding tests mock setTimeout and move the polling forward by hand.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError } from '../../client';
import type { GenerationTask } from '../../client';
import fileSystem, { fileSystemTesting, joinPath, type FileSystemModule } from '../../platform/file-system';
import { exportVibes, parseVibeFile } from './file';
import { createVibeLibraryStore, type VibeLibraryStore } from './library-store';
import { memoryKeyValue } from '../../testing/key-value';
import { b64, encodingVibe, imageVibe, sha256 } from '../../testing/vibe-fixtures';
import type { VibeItem } from './types';

/**
 * The account id "u.1" becomes the directory name "u_1" through safeId, so ROOT and INDEX point at
 * that one account, whichever account a store has loaded.
 */
const ROOT = joinPath(fileSystem.documentDirectory(), 'zavo-vibes', 'u_1');
const INDEX = joinPath(ROOT, 'index.json');

/**
 * One createGeneration call as the fake service saw it. pendingOnDisk is the first pending record
 * found in the index at that moment, or undefined when no item had one.
 */
interface Submission {
  body: Record<string, unknown>;
  key: string;
  pendingOnDisk: unknown;
}

/**
 * The extra fields are spread last, so they add a result or an error and could also override the
 * defaults.
 */
function encodeTask(id: string, status: GenerationTask['status'], extra: Partial<GenerationTask> = {}): GenerationTask {
  return { id, status, provider: 'novelai', model: 'nai-diffusion-4-5-full', prompt: '风格编码', createdAt: '2026-01-01T00:00:00Z', ...extra };
}

/**
 * The counters, the app store and the service answers sit in this closure, outside the stores.
 * They carry on when a test builds a second store, which is how a restart can be told from a first
 * run.
 */
function world() {
  const appStore = memoryKeyValue();
  const submissions: Submission[] = [];
  const upserts: GenerationTask[] = [];
  const taskReads: string[] = [];
  let keys = 0;
  let sessions = 0;
  const service = {
    // Tests replace this function by assignment. createGeneration looks it up at each call, so the
    // change also reaches stores that are already built.
    submit: async (_body: Record<string, unknown>): Promise<GenerationTask> => encodeTask('task-1', 'queued'),
    /** Answers of successive task reads; the last one repeats. */
    reads: [] as (GenerationTask | null | Error)[],
  };
  let indexWrites = 0;
  // While this is set, every hash that starts waits for it.
  let hashGate: Promise<void> | null = null;
  // The real file functions are kept except for the two text writers, which first count writes
  // whose name ends in index.json. Images, thumbnails and names such as index.json.prev are not
  // counted.
  const files: FileSystemModule = {
    ...fileSystem,
    writeTextSync(uri, text) {
      if (uri.endsWith('index.json')) indexWrites += 1;
      fileSystem.writeTextSync(uri, text);
    },
    writeTextAtomicSync(uri, text) {
      if (uri.endsWith('index.json')) indexWrites += 1;
      fileSystem.writeTextAtomicSync(uri, text);
    },
  };
  function build(): VibeLibraryStore {
    return createVibeLibraryStore({
      files,
      appStore,
      async createGeneration(body, key) {
        // Reading the index here proves the order of steps: if the store submitted before writing
        // its index, the read would fail or pendingOnDisk would lack the record.
        const onDisk = JSON.parse(fileSystem.readTextSync(INDEX)) as VibeItem[];
        submissions.push({ body, key, pendingOnDisk: onDisk.find((item) => item.pending)?.pending });
        return service.submit(body);
      },
      async getGenerationTask(taskId) {
        taskReads.push(taskId);
        // Answers are used up from the front until one is left, and that one repeats. With queued,
        // running and succeeded, the third read and any later one give succeeded. An empty list
        // gives null.
        const answer = service.reads.length > 1 ? service.reads.shift() : service.reads[0];
        if (answer instanceof Error) throw answer;
        return answer ?? null;
      },
      // The number grows across all stores of this world. A retry that made a new key after a
      // restart would show as mvibe_key_2, so seeing mvibe_key_1 again proves the key was reused.
      idempotencyKey: (prefix) => `${prefix}_key_${++keys}`,
      refreshSession() {
        sessions += 1;
      },
      upsertTask: (task) => void upserts.push(task),
      async sha256(text) {
        if (hashGate) await hashGate;
        return sha256(text);
      },
      exportVibes,
      // A fixed clock lets lastUsedAt be compared exactly.
      now: () => 1_800_000_000_000,
    });
  }
  return {
    appStore,
    submissions,
    upserts,
    taskReads,
    service,
    build,
    sessions: () => sessions,
    indexWrites: () => indexWrites,
    /** Holds every later hash (the slow step of a load) until the returned function is called. */
    holdHashing(): () => void {
      // The promise executor runs synchronously, so the real release function has replaced this
      // placeholder before it is returned.
      let release: () => void = () => undefined;
      hashGate = new Promise<void>((resolve) => {
        release = () => {
          // The gate is cleared before the waiters go on, so hashes started later do not wait at
          // all.
          hashGate = null;
          resolve();
        };
      });
      return release;
    },
  };
}

/**
 * Lets chained promise work finish without real delays: promise callbacks run between the
 * setImmediate turns. Twenty rounds is a fixed allowance, so a much longer chain of awaits would
 * need more. It also works in the encoding tests, where only setTimeout is mocked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Parses the index as written, without the field checks the store applies on loading. It throws
 * when no index exists.
 */
function diskItems(): VibeItem[] {
  return JSON.parse(fileSystem.readTextSync(INDEX)) as VibeItem[];
}

/**
 * Builds a new store on each call. Passing the same world again keeps the app store and the
 * counters, while passing a new one leaves only the files in common.
 */
async function loaded(w: ReturnType<typeof world>, userId = 'u.1'): Promise<VibeLibraryStore> {
  const store = w.build();
  await store.loadVibeLibrary(userId);
  return store;
}

// The file system is shared by the whole module, and world() does not clear it.
beforeEach(() => {
  fileSystemTesting.reset();
});

describe('library files', () => {
  test('images go to a write-once file, thumbnails to their own file, the index stays small', async () => {
    const w = world();
    const store = await loaded(w);
    const item = imageVibe('a');
    store.addItems('u.1', [item]);
    const stored = diskItems()[0]!;
    // The index record loses its image field and keeps only the path of the thumbnail file, so
    // neither base64 text is stored in the index.
    assert.equal('image' in stored, false);
    assert.equal(stored.thumbnail, joinPath(ROOT, 'thumbs', `${item.id}.txt`));
    assert.equal(fileSystem.readTextSync(joinPath(ROOT, 'images', `${item.id}.b64`)), item.image);
    assert.equal(store.getSnapshot().items[0]?.thumbnail, item.thumbnail, 'memory keeps the data URI');

    // Merging the same id again keeps the first image file.
    const imageFile = joinPath(ROOT, 'images', `${item.id}.b64`);
    // The id is the same but the image differs. Since persistVibeLibrary writes a source image
    // only when its file does not exist, the first image must survive.
    store.addItems('u.1', [{ ...item, image: b64('other', 30) }]);
    assert.equal(store.getSnapshot().items.length, 1);
    assert.equal(fileSystem.readTextSync(imageFile), item.image);

    const again = await loaded(w);
    const reread = again.getSnapshot().items[0]!;
    assert.equal(reread.thumbnail, item.thumbnail, 'the thumbnail is read back into memory');
    // The item read from the index carries no image, so this has to come from the .b64 file.
    assert.equal(await again.readItemImageBase64('u.1', reread), item.image);
    assert.equal(again.getSnapshot().ready, true);
  });

  test('a thumbnail address whose file is gone stays an address', async () => {
    fileSystem.makeDirectory(ROOT);
    const item = { ...encodingVibe('t'), thumbnail: 'file:///memory/document/nowhere.txt' };
    // The last two entries have no usable id and are dropped while the list is read.
    fileSystem.writeTextSync(INDEX, JSON.stringify([item, { no: 'id' }, 7]));
    const store = await loaded(world());
    assert.deepEqual(
      store.getSnapshot().items.map((entry) => entry.thumbnail),
      ['file:///memory/document/nowhere.txt'],
    );
  });

  test('removing an item deletes its files; one with a pending encoding is refused', async () => {
    const w = world();
    const store = await loaded(w);
    const item = imageVibe('r');
    // This pending record has no taskId. Removal is still refused, because a submission may have
    // reached the service without an answer coming back.
    const busy = imageVibe('p', { pending: { key: 'k', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 2 } });
    store.addItems('u.1', [item, busy]);
    store.removeItem('u.1', item.id);
    assert.equal(fileSystem.pathExists(joinPath(ROOT, 'images', `${item.id}.b64`)), false);
    assert.equal(fileSystem.pathExists(joinPath(ROOT, 'thumbs', `${item.id}.txt`)), false);
    assert.throws(() => store.removeItem('u.1', busy.id), { message: '编码任务尚未确认结束，请先恢复查询后再移除' });
    assert.deepEqual(
      diskItems().map((entry) => entry.id),
      [busy.id],
    );
  });

  test('enabling a seventeenth item is refused; re-saving an enabled one is not', async () => {
    const store = await loaded(world());
    // Items e0 to e15 are enabled and e16 is not, so the library starts exactly at the limit of 16
    // and adding the items passes.
    const items = Array.from({ length: 17 }, (_, i) => encodingVibe(`e${i}`, { enabled: i < 16 }));
    store.addItems('u.1', items);
    const last = items[16]!;
    assert.throws(() => store.patchItem('u.1', last.id, { enabled: true }), { message: '最多同时启用 16 个风格' });
    assert.equal(store.getSnapshot().items.filter((item) => item.enabled).length, 16);
    // The first item is already enabled, so the count stays at 16 and the patch is accepted. Its
    // importInfo holds only a strength, which must not wipe the model.
    store.patchItem('u.1', items[0]!.id, { enabled: true, name: '新名字', importInfo: { strength: 0.3 } as VibeItem['importInfo'] });
    const patched = store.getSnapshot().items[0]!;
    assert.equal(patched.name, '新名字');
    assert.equal(patched.importInfo.strength, 0.3);
    assert.equal(patched.importInfo.model, 'nai-diffusion-4-5-full', 'importInfo merges field by field');
  });

  test('clearing nothing writes nothing; normalising an empty library stores nothing', async () => {
    const w = world();
    const store = await loaded(w);
    store.setNormalizeStrength('u.1', true);
    // With no items there is nothing to change, so not even an empty index may appear.
    assert.equal(fileSystem.pathExists(INDEX), false);
    store.addItems('u.1', [encodingVibe('x', { enabled: false })]);
    const writes = w.indexWrites();
    // The only item is already disabled, so clearing the selection changes nothing and must not
    // rewrite the index.
    store.clearSelection('u.1');
    assert.equal(w.indexWrites(), writes);
  });

  test('an account that is not loaded is read from and written to its own files', async () => {
    const w = world();
    // The store has "other" loaded while the changes below name "u.1". They must go through the
    // files of "u.1" and leave the snapshot alone.
    const store = await loaded(w, 'other');
    store.addItems('u.1', [encodingVibe('d')]);
    assert.equal(diskItems().length, 1);
    assert.equal(store.getSnapshot().items.length, 0, 'nothing is published for another account');
    // A damaged index of that account (here without a previous version) is set aside, and the
    // change goes through.
    fileSystem.writeTextSync(INDEX, '{broken');
    store.addItems('u.1', [encodingVibe('e')]);
    assert.deepEqual(
      diskItems().map((item) => item.name),
      ['vibe e'],
    );
    assert.equal(fileSystem.listDirectory(ROOT).filter((name) => name.startsWith('index.json.damaged-')).length, 1);
  });
});

describe('importing into a library', () => {
  test('importItems merges like addItems and tells what was added against the library on disk', async () => {
    const w = world();
    const store = await loaded(w);
    // The held vibe is renamed and switched off, so the assertions can tell which side of the
    // merge each field comes from: the name stays the library's, while the import switches the
    // item on.
    store.addItems('u.1', [encodingVibe('a', { name: 'mine', enabled: false })]);
    const outcome = store.importItems('u.1', [encodingVibe('a'), encodingVibe('b')]);
    assert.deepEqual([outcome.added, outcome.alreadyHeld], [1, 1]);
    assert.deepEqual(outcome.imported.map((item) => [item.name, item.enabled]), [['mine', true], ['vibe b', true]]);
    assert.deepEqual(diskItems().map((item) => item.name), ['mine', 'vibe b']);
    // An account that is not the loaded one is compared with its own files.
    const other = store.importItems('u.2', [encodingVibe('a')]);
    assert.deepEqual([other.added, other.alreadyHeld], [1, 0]);
    // Two vibes are enabled already, so fifteen more would make 17 against a limit of 16. The
    // whole import is refused rather than cut down to fit.
    assert.throws(() => store.importItems('u.1', Array.from({ length: 15 }, (_, n) => encodingVibe('x' + n))), /最多同时启用 16 个风格/);
    assert.equal(diskItems().length, 2, 'a refused import stores nothing');
  });
});

describe('a library whose storage fails to read', () => {
  test('is published empty and not ready, and refuses every change so its files stay as they are', async () => {
    fileSystem.makeDirectory(ROOT);
    // The index is valid, so the failure comes from the storage and not from damaged content. That
    // is why nothing is set aside or rebuilt here.
    fileSystem.writeTextSync(INDEX, '[]');
    fileSystemTesting.setReadFailing(true);
    const w = world();
    const store = await loaded(w);
    // Reads work again from here on, so the refusals below come from what the store remembers of
    // the failed load.
    fileSystemTesting.setReadFailing(false);
    const snap = store.getSnapshot();
    assert.equal(snap.userId, 'u.1');
    assert.equal(snap.ready, false);
    assert.deepEqual(snap.items, []);
    assert.equal(snap.error, '读取本机风格库失败');

    // No item "x" exists, yet startEncoding also answers with this message and not with the one
    // for a missing item. The lock is therefore checked before the lookup.
    const locked = { message: '风格库读取失败，暂不能修改，请重新打开后再试' };
    assert.throws(() => store.addItems('u.1', [encodingVibe('n')]), locked);
    assert.throws(() => store.patchItem('u.1', 'x', { name: 'y' }), locked);
    assert.throws(() => store.setNormalizeStrength('u.1', true), locked);
    assert.throws(() => store.clearSelection('u.1'), locked);
    assert.throws(() => store.removeItem('u.1', 'x'), locked);
    await assert.rejects(
      store.startEncoding('u.1', 'x', { model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 2 }),
      locked,
    );
    // Had any refused change been written, a new index would have replaced this text.
    assert.equal(fileSystem.readTextSync(INDEX), '[]');

    // Binding the same account again does not re-read; another account then this one does.
    store.bindUser('u.1');
    assert.equal(store.getSnapshot().ready, false);
    // bindUser does not hand back the load to wait for, so settle() gives it time to finish.
    // Moving to another account and back is what makes the store read "u.1" afresh.
    store.bindUser('someone');
    await settle();
    store.bindUser('u.1');
    await settle();
    assert.equal(store.getSnapshot().ready, true);
    store.addItems('u.1', [encodingVibe('n')]);
    assert.equal(diskItems().length, 1);
  });

  // Three of these are not valid JSON. The last one parses, but is refused because the index must
  // be an array. None holds a whole list entry to take back, so the tests below depend on the
  // previous version alone.
  const DAMAGED: [string, string][] = [
    ['truncated', '[{"identifier":"novelai-vibe-transfer","id":"ab'],
    ['garbage', '\u0000\u00ff\u0003 garbage'],
    ['empty', ''],
    ['a JSON object', '{"id":"x"}'],
  ];
  for (const [name, content] of DAMAGED) {
    test(`an index ${name} is read from its previous version, the damaged file set aside`, async () => {
      const first = await loaded(world());
      first.addItems('u.1', [encodingVibe('a')]);
      // The second write leaves the state with only the first vibe as the previous version. That
      // is why "vibe a" comes back and "vibe b", which has no source image on disk, does not.
      first.addItems('u.1', [encodingVibe('b')]);
      fileSystem.writeTextSync(INDEX, content);
      const store = await loaded(world());
      const snap = store.getSnapshot();
      // The error stays empty because a readable previous version does not count as a damaged
      // library.
      assert.deepEqual([snap.ready, snap.error, snap.items.map((item) => item.name)], [true, '', ['vibe a']]);
      const aside = fileSystem.listDirectory(ROOT).filter((file) => file.startsWith('index.json.damaged-'));
      assert.deepEqual(aside.map((file) => fileSystem.readTextSync(joinPath(ROOT, file))), [content]);
    });

    test(`an index ${name} with no readable version starts empty and writable, with one Chinese message`, async () => {
      fileSystem.makeDirectory(ROOT);
      // The file is written directly, so there is no previous version to fall back on.
      fileSystem.writeTextSync(INDEX, content);
      const store = await loaded(world());
      const snap = store.getSnapshot();
      assert.deepEqual([snap.ready, snap.items], [true, []]);
      assert.equal(snap.error, '本机风格库文件已损坏，已另存原文件，风格库已重新开始');
      store.addItems('u.1', [encodingVibe('n')]);
      // The message about the damage goes away with the first successful change.
      assert.equal(store.getSnapshot().error, '');
      assert.deepEqual(
        diskItems().map((item) => item.name),
        ['vibe n'],
      );
      // The next load reads the new index normally, so it reports nothing and sets no second file
      // aside.
      const again = await loaded(world());
      assert.deepEqual([again.getSnapshot().error, again.getSnapshot().items.length], ['', 1]);
      assert.equal(fileSystem.listDirectory(ROOT).filter((file) => file.startsWith('index.json.damaged-')).length, 1);
    });
  }

  /** Library on disk: two source images (one encoded, one pending) and an imported encoding. */
  async function threeItems(): Promise<{ a: VibeItem; e: VibeItem; b: VibeItem }> {
    // This item has both a source image and a paid encoding. The image file alone could not bring
    // the encoding back; only the index text can.
    const a = imageVibe('a', { name: '夕阳', enabled: true, encodings: { 'v4-5full': { unknown: { encoding: b64('paid-a') } } } });
    const e = encodingVibe('e', { name: '导入的' });
    const b = imageVibe('b', {
      name: '雨夜',
      enabled: false,
      pending: { key: 'mvibe_k', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 2, taskId: 'task-b' },
    });
    const first = await loaded(world());
    first.addItems('u.1', [a, e, b]);
    return { a, e, b };
  }

  const aside = () => fileSystem.listDirectory(ROOT).filter((file) => file.includes('.damaged-'));

  test('an index cut short with no readable version: its whole items and the source images on disk come back', async () => {
    const { a, e, b } = await threeItems();
    const text = fileSystem.readTextSync(INDEX);
    // Cut inside the last item; no previous version is left either.
    fileSystem.writeTextSync(INDEX, text.slice(0, text.indexOf(b.id) + 10));
    fileSystem.deletePath(`${INDEX}.prev`);
    const store = await loaded(world());
    const snap = store.getSnapshot();
    assert.equal(snap.error, '本机风格库索引已损坏，已按本机保存的原图与编码重新整理风格库');
    // The first two items come from the damaged text with their names and settings. The third is
    // rebuilt from its image file, so its name is made from its id and it comes back disabled,
    // without its pending record. The image file of the first item is also on disk, but its id is
    // already held, so it is not added twice.
    assert.deepEqual(
      snap.items.map((item) => [item.id, item.name, item.enabled ?? false]),
      [
        [a.id, '夕阳', true],
        [e.id, '导入的', true],
        [b.id, `恢复的原图 ${b.id.slice(0, 8)}`, false],
      ],
    );
    assert.deepEqual(snap.items[0]?.encodings, a.encodings, 'the paid encoding is kept');
    assert.equal(snap.items[2]?.thumbnail, b.thumbnail, 'the thumbnail file is read back');
    assert.equal(await store.readItemImageBase64('u.1', snap.items[2]!), b.image, 'the source can be encoded again');
    assert.equal(aside().length, 1);
    store.bindUser(null);

    // Loading again gives no error, which shows that the recovery wrote the rebuilt library back
    // to the index.
    const again = await loaded(world());
    assert.deepEqual([again.getSnapshot().error, again.getSnapshot().items.length], ['', 3], 'the rebuilt index is stored');
  });

  test('an index garbled with no readable version gives back every source image, enabled within the limit', async () => {
    // Eighteen images are more than the 16 that may be enabled at once, and they are added
    // disabled so that this step passes.
    const sources = Array.from({ length: 18 }, (_, i) => imageVibe(`s${i}`, { enabled: false }));
    const first = await loaded(world());
    first.addItems('u.1', sources);
    fileSystem.writeTextSync(INDEX, '\u0000\u00ff\u0003 garbage');
    fileSystem.deletePath(`${INDEX}.prev`);
    const store = await loaded(world());
    const snap = store.getSnapshot();
    assert.equal(snap.error, '本机风格库索引已损坏，已按本机保存的原图与编码重新整理风格库');
    // Recovered items follow the sorted file names. Each name is the id with the same ending, so
    // that equals the sorted ids and not the order in which the items were added.
    assert.deepEqual(
      snap.items.map((item) => item.id),
      sources.map((item) => item.id).sort(),
    );
    // Items rebuilt from image files come back disabled, so the enabled limit holds however many
    // there are.
    assert.ok(snap.items.every((item) => item.type === 'image' && !item.enabled && item.thumbnail?.startsWith('data:image/')));
  });

  test('an index read from its previous version also takes back what the damaged text and the files add', async () => {
    const { e } = await threeItems();
    const store = await loaded(world());
    const c = imageVibe('c', { name: '新加的', enabled: false });
    store.addItems('u.1', [c]);
    store.patchItem('u.1', e.id, { name: '改过名' });
    // The last write (the new name) was cut inside c: the previous version has the old name.
    const text = fileSystem.readTextSync(INDEX);
    // The cut text still holds the first three items whole, including the new name. The previous
    // version holds all four with the old name. Merging lets the newer entry win for the renamed
    // item and takes the cut one from the previous version.
    fileSystem.writeTextSync(INDEX, text.slice(0, text.indexOf(c.id) + 10));
    store.bindUser(null);
    // Each call loads the account into a new store from a new world, so the names come from the
    // files alone.
    const names = async () => (await loaded(world())).getSnapshot().items.map((item) => item.name);
    assert.deepEqual(await names(), ['夕阳', '改过名', '雨夜', '新加的']);

    // A new source image whose write was garbled whole: its file brings it back.
    const again = await loaded(world());
    const d = imageVibe('d', { name: '最新的', enabled: false });
    again.addItems('u.1', [d]);
    // Nothing can be read from this text, and the previous version was written before the new
    // item. Only the image file is left to bring it back, so its own name is lost.
    fileSystem.writeTextSync(INDEX, 'garbled');
    again.bindUser(null);
    assert.deepEqual(await names(), ['夕阳', '改过名', '雨夜', '新加的', `恢复的原图 ${d.id.slice(0, 8)}`]);
  });

  test('every field of a stored item is read as its type; unusable encodings and pending records are dropped', async () => {
    fileSystem.makeDirectory(ROOT);
    const good = encodingVibe('g');
    // The first entry has only an id and gets the defaults. In the second, the unknown type
    // becomes "encoding" because one valid encoding is left; the v9 key is no known model, 3 lies
    // outside the range for information_extracted and becomes 1, and the incomplete pending record
    // is dropped whole. The third keeps its pending record and loses only the empty taskId. The
    // last two are dropped, one as a repeated id and one for having no id.
    const entries: unknown[] = [
      { id: 'x' },
      {
        id: 'odd',
        type: 'fancy',
        name: 7,
        note: {},
        createdAt: 'yesterday',
        lastUsedAt: Number.NaN,
        thumbnail: 3,
        encodings: { 'v4-5full': { unknown: { encoding: 'not base64!' }, h: { encoding: b64('ok') } }, v9: { unknown: { encoding: b64('v9') } } },
        importInfo: { model: 'nai-diffusion-9', information_extracted: 3, strength: 0.4 },
        enabled: 'yes',
        favorite: 1,
        pending: { key: 'k', model: 'nai-diffusion-4-5-full' },
      },
      { ...good, pending: { key: 'k2', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 3, taskId: '' } },
      { id: 'x', name: 'a repeat' },
      { name: 'no id' },
    ];
    fileSystem.writeTextSync(INDEX, JSON.stringify(entries));
    const store = await loaded(world());
    const info = { model: 'nai-diffusion-4-5-full', information_extracted: 1, strength: 0.6 };
    // The strict comparison tells an absent field from one set to undefined, so fields without a
    // value must really be left out of the items.
    assert.deepEqual(store.getSnapshot().items, [
      { identifier: 'novelai-vibe-transfer', version: 1, type: 'image', id: 'x', name: '', createdAt: 0, encodings: {}, importInfo: info },
      {
        identifier: 'novelai-vibe-transfer',
        version: 1,
        type: 'encoding',
        id: 'odd',
        name: '',
        createdAt: 0,
        encodings: { 'v4-5full': { h: { encoding: b64('ok') } } },
        importInfo: { ...info, strength: 0.4 },
      },
      { ...good, pending: { key: 'k2', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 3 } },
    ]);
    // Replacing unusable fields is not treated as damage, so the user sees no message.
    assert.equal(store.getSnapshot().error, '');
  });

  test('signing out resets the record', async () => {
    const store = await loaded(world());
    store.addItems('u.1', [encodingVibe('a')]);
    store.bindUser(null);
    assert.deepEqual(store.getSnapshot(), { userId: null, items: [], ready: false, busyId: '', error: '' });
    assert.equal(diskItems().length, 1, 'files outlive sign-out');
  });

  test('signing out while the first load still runs cancels it: nothing of the account is published', async () => {
    const w = world();
    fileSystem.makeDirectory(ROOT);
    fileSystem.writeTextSync(INDEX, JSON.stringify([encodingVibe('a')]));
    // An older entry makes the load compute a hash, which is the step held below. Without it the
    // load would not stop midway.
    w.appStore.setItem('zavo_mobile_vibes:u.1', JSON.stringify([{ encoding: b64('slow'), model: 'nai-diffusion-4-5-full' }]));
    const release = w.holdHashing();
    const store = w.build();
    store.bindUser('u.1');
    await settle();
    // The account changes while the load waits on the hash. Once released, the load must notice
    // this before it publishes items or removes the old key.
    store.bindUser(null);
    release();
    await settle();
    assert.deepEqual(store.getSnapshot(), { userId: null, items: [], ready: false, busyId: '', error: '' });
    assert.notEqual(w.appStore.getItem('zavo_mobile_vibes:u.1'), null, 'the cancelled load took nothing over');

    store.bindUser('u.1');
    await settle();
    assert.equal(store.getSnapshot().userId, 'u.1');
    // One item comes from the index and one from the older list, which the cancelled load had left
    // untouched.
    assert.equal(store.getSnapshot().items.length, 2);
  });
});

describe('the older vibe list', () => {
  const key = 'zavo_mobile_vibes:u.1';

  test('usable entries become encoding items and the old key goes once they are written', async () => {
    const w = world();
    const encoding = b64('legacy');
    // Only the first two entries are usable. The third names an unsupported model, the fourth is
    // marked as failed, and the last is not an object. The number 1 in enabled is read as true,
    // and a missing value as false.
    w.appStore.setItem(
      key,
      JSON.stringify([
        { encoding, model: 'nai-diffusion-4-full', name: '老风格', strength: 0.4, enabled: 1 },
        { encoding: b64('nameless'), model: 'nai-diffusion-4-5-full' },
        { encoding: b64('bad'), model: 'nai-diffusion-3' },
        { encoding: b64('failed'), model: 'nai-diffusion-4-full', failed: true },
        'junk',
      ]),
    );
    const store = await loaded(w);
    const items = store.getSnapshot().items;
    assert.deepEqual(
      items.map((item) => [item.name, item.type, item.enabled]),
      [
        ['老风格', 'encoding', true],
        ['旧版风格', 'encoding', false],
      ],
    );
    // The id is the hash of the encoding text, so the same encoding gets the same id whenever it
    // is read.
    assert.equal(items[0]?.id, await sha256(encoding));
    assert.deepEqual(items[0]?.encodings, { v4full: { unknown: { encoding } } });
    assert.deepEqual(items[0]?.importInfo, { model: 'nai-diffusion-4-full', information_extracted: 1, strength: 0.4 });
    assert.equal(diskItems().length, 2);
    assert.equal(w.appStore.getItem(key), null);
  });

  test('a value that is not a list stays in place and yields nothing', async () => {
    const w = world();
    // The value is valid JSON but no list, so parsing gives null and the store must not delete
    // data it did not understand.
    w.appStore.setItem(key, '{"encoding":"x"}');
    const store = await loaded(w);
    assert.equal(store.getSnapshot().items.length, 0);
    assert.equal(w.appStore.getItem(key), '{"encoding":"x"}');
  });

  test('a list with nothing usable is removed at once', async () => {
    const w = world();
    // The failed entry is skipped and is not a leftover either, so nothing remains that would need
    // the old key.
    w.appStore.setItem(key, JSON.stringify([{ failed: true }]));
    await loaded(w);
    assert.equal(w.appStore.getItem(key), null);
  });

  test('entries past the limits: the library loads, what fits comes in (disabled past 16), the rest stays under the old key', async () => {
    const w = world();
    // The library starts with 60 of 64 places taken and 15 of 16 enabled. The first old entry
    // comes in enabled and reaches 16, the next three come in disabled and fill the library to 64,
    // and the last two find no room.
    const disk = Array.from({ length: 60 }, (_, i) => encodingVibe(`d${i}`, { enabled: i < 15 }));
    fileSystem.makeDirectory(ROOT);
    fileSystem.writeTextSync(INDEX, JSON.stringify(disk));
    const legacy = Array.from({ length: 6 }, (_, i) => ({ encoding: b64(`old${i}`), model: 'nai-diffusion-4-5-full', name: `old${i}`, enabled: true }));
    w.appStore.setItem(key, JSON.stringify(legacy));
    const store = await loaded(w);
    const snap = store.getSnapshot();
    assert.equal(snap.ready, true);
    assert.equal(snap.error, '');
    assert.equal(snap.items.length, 64);
    const taken = snap.items.slice(60);
    assert.deepEqual(
      taken.map((item) => [item.name, item.enabled]),
      [
        ['old0', true],
        ['old1', false],
        ['old2', false],
        ['old3', false],
      ],
    );
    assert.equal(snap.items.filter((item) => item.enabled).length, 16);
    assert.equal(diskItems().length, 64);
    // The leftovers are the raw old entries, not the converted items, so a later load can parse
    // them again in the same way.
    assert.deepEqual(JSON.parse(w.appStore.getItem(key) ?? '[]'), legacy.slice(4));

    // Room made later lets the rest come in on the next load.
    store.removeItem('u.1', disk[0]!.id);
    store.removeItem('u.1', disk[1]!.id);
    const later = await loaded(w);
    assert.equal(later.getSnapshot().items.length, 64);
    assert.equal(w.appStore.getItem(key), null);
  });
});

describe('paid encoding', () => {
  beforeEach(() => {
    // Only setTimeout is mocked. settle() relies on setImmediate, which has to stay real or every
    // wait here would hang.
    mock.timers.enable({ apis: ['setTimeout'] });
  });
  afterEach(() => {
    mock.timers.reset();
  });

  const options = { model: 'nai-diffusion-4-full' as const, information: 0.7, pricingVersion: 'p1', expectedUnits: 2 };

  // The first settle lets the store reach its next setTimeout, since a tick before that would find
  // no timer to fire. The second lets the task read that the timer starts finish.
  async function tickPoll(): Promise<void> {
    await settle();
    mock.timers.tick(2_500);
    await settle();
  }

  test('the pending record is on disk before the submission; the task is followed every 2,500 ms until it ends', async () => {
    const w = world();
    const store = await loaded(w);
    const item = imageVibe('enc');
    store.addItems('u.1', [item]);
    const encoding = b64('result');
    w.service.reads = [encodeTask('task-1', 'queued'), encodeTask('task-1', 'running'), encodeTask('task-1', 'succeeded', { vibeEncoding: encoding })];
    // The run is not awaited yet: it ends only after polls that wait for the mocked timer.
    const run = store.startEncoding('u.1', item.id, options);
    await settle();
    const sub = w.submissions[0]!;
    // The record written before the submission has no taskId, because the service has not answered
    // yet. It already holds what a resend needs: the key, the model, the information value and the
    // prices.
    assert.deepEqual(sub.pendingOnDisk, { key: 'mvibe_key_1', model: 'nai-diffusion-4-full', information: 0.7, pricingVersion: 'p1', expectedUnits: 2 });
    assert.equal(sub.key, 'mvibe_key_1');
    assert.deepEqual(Object.keys(sub.body), ['provider', 'model', 'prompt', 'pricingVersion', 'expectedUnits', 'parameters']);
    assert.deepEqual(sub.body.parameters, { action: 'encode-vibe', image: item.image, information_extracted: 0.7 });
    assert.equal(w.upserts[0]?.id, 'task-1');
    assert.equal(store.getSnapshot().busyId, item.id);
    // Once the service has answered, the taskId is stored as well, so a restart can follow the
    // task instead of submitting it again.
    assert.equal(diskItems()[0]?.pending?.taskId, 'task-1');
    // The first read happens straight after the submission, without waiting for the interval.
    assert.equal(w.taskReads.length, 1);
    await tickPoll();
    assert.equal(w.taskReads.length, 2);
    await tickPoll();
    await run;
    const done = store.getSnapshot().items[0]!;
    assert.equal(done.pending, undefined);
    assert.equal(done.importInfo.model, 'nai-diffusion-4-full');
    assert.equal(done.importInfo.information_extracted, 0.7);
    assert.equal(done.lastUsedAt, 1_800_000_000_000);
    // The bucket holds one entry. Its key is not part of this check, so the first value is taken.
    assert.equal(Object.values(done.encodings.v4full ?? {})[0]?.encoding, encoding);
    assert.equal(store.getSnapshot().busyId, '');
    assert.equal(diskItems()[0]?.pending, undefined);
  });

  test('a submission without an answer keeps the pending record; after a restart it is not resent until asked, then with the same key and prices', async () => {
    const w = world();
    const first = await loaded(w);
    const item = imageVibe('retry');
    first.addItems('u.1', [item]);
    w.service.submit = async () => {
      // A network error does not tell whether the service received the request. Dropping the
      // record here could lead to a second paid task under a new key.
      throw new TypeError('network down');
    };
    await assert.rejects(first.startEncoding('u.1', item.id, options), TypeError);
    assert.equal(diskItems()[0]?.pending?.key, 'mvibe_key_1');
    assert.equal(first.getSnapshot().busyId, '');

    // The stored record has no taskId, so there is no task to follow, and the load must not submit
    // on its own.
    const restarted = await loaded(w);
    await settle();
    assert.equal(w.submissions.length, 1, 'a restart sends nothing');
    w.service.submit = async () => encodeTask('task-9', 'succeeded', { vibeEncoding: b64('r') });
    w.service.reads = [encodeTask('task-9', 'succeeded', { vibeEncoding: b64('r') })];
    // The caller now passes other prices, but the resend must use the stored ones. The same key
    // with the first prices, p1 and 2, repeats the original request exactly.
    await restarted.startEncoding('u.1', item.id, { ...options, pricingVersion: 'p2', expectedUnits: 5 });
    const again = w.submissions[1]!;
    assert.equal(again.key, 'mvibe_key_1');
    assert.equal(again.body.pricingVersion, 'p1');
    assert.equal(again.body.expectedUnits, 2);
    assert.equal(restarted.getSnapshot().items[0]?.pending, undefined);
  });

  test('a definite refusal drops the pending record and reaches the caller', async () => {
    const w = world();
    const store = await loaded(w);
    const item = imageVibe('refused');
    store.addItems('u.1', [item]);
    w.service.submit = async () => {
      // With this code the service states that no task was started, so the key is of no further
      // use and the item can be removed or tried again.
      throw new ApiError('锅巴不足', 402, 'INSUFFICIENT_CREDITS');
    };
    await assert.rejects(store.startEncoding('u.1', item.id, options), { message: '锅巴不足' });
    assert.equal(diskItems()[0]?.pending, undefined);
    w.service.submit = async () => {
      // A busy answer leaves the outcome open, so the new pending record made by this second
      // attempt stays.
      throw new ApiError('服务繁忙', 503, 'UPSTREAM_BUSY');
    };
    await assert.rejects(store.startEncoding('u.1', item.id, options));
    assert.ok(diskItems()[0]?.pending, 'another code keeps it');
  });

  test('items without a source image or not in the library are refused', async () => {
    const store = await loaded(world());
    const enc = encodingVibe('noimg');
    store.addItems('u.1', [enc]);
    await assert.rejects(store.startEncoding('u.1', enc.id, options), { message: '未找到风格原图，请重新从相册添加' });
    await assert.rejects(store.startEncoding('u.1', 'missing', options), { message: '找不到目标风格条目' });
  });

  // Only the cancelled and the failed task drop the pending record, because both are definite
  // ends. In the other cases the result may still turn up, so the record stays and the task can be
  // asked about again. The failed read has an empty message, so the store's own text is shown.
  const outcomes: { name: string; read: GenerationTask | null | Error; error: string; keeps: boolean }[] = [
    { name: 'a task the service no longer knows', read: null, error: '编码任务暂时无法查询，请保留条目稍后恢复', keeps: true },
    { name: 'a cancelled task', read: encodeTask('t', 'cancelled'), error: '编码未完成，预占锅巴已退回', keeps: false },
    { name: 'a failed task with its message', read: encodeTask('t', 'failed', { error: { message: '上游失败' } }), error: '上游失败', keeps: false },
    { name: 'an unknown outcome', read: encodeTask('t', 'unknown'), error: '编码结果待确认，系统将自动检查退还预占额度', keeps: true },
    { name: 'a success without a result', read: encodeTask('t', 'succeeded'), error: '未读取到编码结果，请稍后重试核对，不要重复扣费', keeps: true },
    { name: 'an invalid result', read: encodeTask('t', 'succeeded', { vibeEncoding: 'not base64!' }), error: '收到的风格编码无效', keeps: true },
    { name: 'a failed read', read: new Error(''), error: '查询编码状态失败', keeps: true },
  ];
  for (const outcome of outcomes) {
    test(`after a restart the pending task is followed again: ${outcome.name}`, async () => {
      const w = world();
      const item = imageVibe('resume', {
        pending: { key: 'k1', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 2, taskId: 't' },
      });
      // The item is planted through a store that has another account loaded. That store writes the
      // files of "u.1" but does not follow the task, so the single read below belongs to the store
      // built afterwards.
      const seed = await loaded(w, 'seed');
      seed.addItems('u.1', [item]);
      w.service.reads = [outcome.read];
      const store = await loaded(w);
      await settle();
      // Each of these answers ends the polling at once, so exactly one read is expected.
      assert.deepEqual(w.taskReads, ['t']);
      assert.equal(store.getSnapshot().error, outcome.error);
      assert.equal(Boolean(diskItems()[0]?.pending), outcome.keeps);
      assert.equal(store.getSnapshot().busyId, '');
    });
  }

  test('one poll per item: a second start while it is followed returns at once', async () => {
    const w = world();
    const item = imageVibe('once', {
      pending: { key: 'k1', model: 'nai-diffusion-4-5-full', information: 1, pricingVersion: 'v', expectedUnits: 2, taskId: 't' },
    });
    (await loaded(w, 'seed')).addItems('u.1', [item]);
    // This answer repeats for good, so the task stays in progress and its poll waits on the mocked
    // timer throughout the test.
    w.service.reads = [encodeTask('t', 'queued')];
    const store = await loaded(w);
    await settle();
    // The call resolves although the task is still queued, and it adds neither a read nor a
    // submission.
    await store.startEncoding('u.1', item.id, options);
    assert.equal(w.taskReads.length, 1);
    assert.equal(w.submissions.length, 0);
  });

  test('switching away and back while an item is followed shows it busy again, with one poll', async () => {
    const w = world();
    const store = await loaded(w);
    const item = imageVibe('switch');
    store.addItems('u.1', [item]);
    w.service.reads = [encodeTask('task-1', 'queued')];
    // The task never leaves the queue, so this promise does not settle during the test and must
    // not be awaited.
    void store.startEncoding('u.1', item.id, options);
    await settle();
    await store.loadVibeLibrary('other');
    assert.equal(store.getSnapshot().busyId, '');
    await store.loadVibeLibrary('u.1');
    assert.equal(store.getSnapshot().busyId, item.id);
    // The interval has not passed yet. One tick must add exactly one read; if coming back had
    // started a second poll, it would add two.
    const reads = w.taskReads.length;
    await tickPoll();
    assert.equal(w.taskReads.length, reads + 1, 'still one poll');
  });

  test('an encoding that ends after sign-out lands in that account\'s files; the record stays reset', async () => {
    const w = world();
    const store = await loaded(w);
    const item = imageVibe('late');
    store.addItems('u.1', [item]);
    // The first answer is read before sign-out and the second after it, so the result arrives when
    // no account is bound.
    w.service.reads = [encodeTask('task-1', 'queued'), encodeTask('task-1', 'succeeded', { vibeEncoding: b64('late-result') })];
    const run = store.startEncoding('u.1', item.id, options);
    await settle();
    store.bindUser(null);
    await tickPoll();
    await run;
    // The run still belongs to the account that started it: the encoding goes to that account's
    // index, while the snapshot stays reset.
    assert.deepEqual(store.getSnapshot(), { userId: null, items: [], ready: false, busyId: '', error: '' });
    const onDisk = diskItems()[0]!;
    assert.equal(onDisk.pending, undefined);
    assert.ok(onDisk.encodings.v4full);
  });
});

describe('export', () => {
  test('a full export reads each source image and thumbnail back from disk', async () => {
    const w = world();
    const store = await loaded(w);
    const a = imageVibe('x1');
    const b = encodingVibe('x2');
    store.addItems('u.1', [a, b]);
    // The new store has read its items from the index, which holds no images. An export that used
    // memory alone would therefore lack them.
    const restarted = await loaded(w);
    // The ids are passed in reverse, and the export must still follow the order of the library.
    const text = await restarted.exportToJson('u.1', [b.id, a.id], 'nai-diffusion-4-5-full', false);
    // Reading the text back with the app's own parser checks that an export can be imported again,
    // with the same ids.
    const parsed = await parseVibeFile(text, sha256);
    assert.deepEqual(
      parsed.map((item) => item.id),
      [a.id, b.id],
      'library order',
    );
    assert.equal(parsed[0]?.image, a.image);
    assert.equal(parsed[0]?.thumbnail, a.thumbnail);
    await assert.rejects(restarted.exportToJson('u.1', [], 'nai-diffusion-4-5-full', false), { message: '没有可导出的风格' });
  });
});
