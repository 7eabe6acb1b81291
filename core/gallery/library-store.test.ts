/*
 * Drives the gallery and saved-photo stores together over resettable platform doubles and a fake
 * HTTP service. The world helper holds the service's tasks, failures and request logs; calling its
 * build again plays an app restart, because the new stores read the same files and key-value data.
 * Binding a user starts a cloud sync, so a test that wants works synced fills the tasks first and
 * then lets the pending work settle. The file system, photo library and share sheet are shared by
 * the whole process and emptied before each test.
 */
import { beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { GenerationTask } from '../../client';
import fileSystem, { fileSystemTesting, joinPath } from '../../platform/file-system';
import { httpTesting } from '../../platform/http';
import photoLibrary, { photoLibraryTesting } from '../../platform/photo-library';
import shareSheet, { shareTesting } from '../../platform/share';
import { createGalleryStore, GALLERY_DOWNLOAD_TIMEOUT_MS, type GalleryStore } from './library-store';
import type { Artwork } from './types';
import { createSavedPhotoStore, type SavedPhotoStore } from './saved-photos-store';
import { buildPng, textChunk } from '../../testing/png-builder';
import { memoryKeyValue } from '../../testing/key-value';

const HOUR = 3_600_000;
/**
 * The stores get this moment as their clock, which keeps the age limits exact however long ago the
 * real date lies.
 */
const NOW = Date.parse('2026-06-10T12:00:00.000Z');

/**
 * By default the task was created an hour before NOW and so falls within the sync window. The
 * extras are spread last and replace whole fields: passing images drops the default image
 * altogether.
 */
function succeeded(id: string, imageId: string, extra: Partial<GenerationTask> = {}): GenerationTask {
  return {
    id,
    status: 'succeeded',
    provider: 'novelai',
    model: 'nai-diffusion-4-5-full',
    prompt: `prompt ${id}`,
    createdAt: new Date(NOW - HOUR).toISOString(),
    images: [{ id: imageId, mimeType: 'image/png', byteSize: 99 }],
    ...extra,
  };
}

/**
 * Tests change this record while the stores are running; the fake fetch looks at it again for each
 * request.
 */
interface Service {
  tasks: GenerationTask[];
  listFails: Error | null;
  deletes: string[];
  downloads: { url: string; auth: string | null }[];
  missing: Set<string>;
  /** Downloads that fail: without an answer, with a server error, or never answered (until aborted). */
  broken: Map<string, 'offline' | 503 | 'hang'>;
  /**
   * While this holds a pending promise, requests wait on it after they have been logged.
   */
  gate: Promise<void> | null;
}

function world(appStore = memoryKeyValue()) {
  const service: Service = { tasks: [], listFails: null, deletes: [], downloads: [], missing: new Set(), broken: new Map(), gate: null };
  // Replaces the fetch of the whole process, so the newest world answers the requests of older
  // stores too.
  httpTesting.setFetch(async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const headers = new Headers(init?.headers);
    // Logged before the gate and before any failure, so the log counts attempts and not successful
    // downloads.
    service.downloads.push({ url, auth: headers.get('authorization') });
    // Read once as a request arrives. Setting the gate to null later lets new requests through,
    // but one already waiting still needs its promise resolved.
    if (service.gate) await service.gate;
    // Matches the encoded form, in which a slash inside an id is %2F: 'img/1' arrives as 'img%2F1'
    // and is decoded before the lookups below.
    const id = /images\/([^/]+)\/content/.exec(url)?.[1] ?? '';
    if (service.missing.has(decodeURIComponent(id))) return new Response('gone', { status: 404 });
    const broken = service.broken.get(decodeURIComponent(id));
    if (broken === 'offline') throw new TypeError('Failed to fetch');
    if (broken === 'hang') {
      // Settles through the abort signal alone, with the error name fetch uses for an abort. A
      // store that passed no signal would wait here without end.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });
    }
    if (broken) return new Response('busy', { status: broken });
    // Four bytes that are no real PNG: stored works get a size of 4, and no prompt can be read out
    // of their files.
    return new Response(new Uint8Array([1, 2, 3, 4]), { status: 200, headers: { 'content-type': 'image/png' } });
  });
  // Each call makes new stores with empty memory over the same appStore and file system, which is
  // what a restart amounts to.
  function build(): { gallery: GalleryStore; saved: SavedPhotoStore } {
    const saved = createSavedPhotoStore({ appStore, photos: photoLibrary });
    const gallery = createGalleryStore({
      files: fileSystem,
      share: shareSheet,
      savedPhotos: saved,
      listTasks: async () => {
        if (service.listFails) throw service.listFails;
        return { items: service.tasks };
      },
      deleteImage: async (id) => {
        service.deletes.push(id);
      },
      imageContentUrl: (id) => `https://svc.test/api/v1/images/${encodeURIComponent(id)}/content`,
      imagePreviewUrl: (id) => `https://svc.test/api/v1/images/${encodeURIComponent(id)}/preview`,
      authHeaders: () => ({ Authorization: 'Bearer tok' }),
      now: () => NOW,
    });
    return { gallery, saved };
  }
  return { service, appStore, build };
}

/** A gallery built on a fresh service and bound to "user.1", its first sync done. */
async function boundGallery(): Promise<{ w: ReturnType<typeof world>; gallery: GalleryStore }> {
  const w = world();
  const { gallery } = w.build();
  // Binding starts a sync against an empty task list. Waiting for it here means that later
  // downloads and state changes come from the test itself.
  gallery.bindUser('user.1');
  await settle();
  return { w, gallery };
}

/** Holds every download until the returned function is called. */
function holdDownloads(service: Service): () => void {
  // The definite assignment holds because a Promise runs its executor synchronously, so open is
  // set before the function returns.
  let open!: () => void;
  service.gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  return open;
}

/**
 * The dot in "user.1" is not allowed in a safe name, so the directory is called "user_1".
 */
const USER_DIR = joinPath(fileSystem.documentDirectory(), 'zavo-gallery', 'user_1');
const INDEX = joinPath(USER_DIR, 'index.json');
const TOMBSTONES = joinPath(USER_DIR, 'deleted.json');

async function settle(): Promise<void> {
  // Twenty turns let chains of promises and I/O callbacks run out. setImmediate is used on purpose
  // of the timing test below: that one mocks setTimeout alone, so this loop keeps working there.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits until the condition holds: the store's PNG reader loads on first use, which takes the module loader a while. */
async function until(condition: () => boolean, limitMs = 5000): Promise<void> {
  // Polls with the real clock and setTimeout, so it cannot be used while timers are mocked.
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

// The fake fetch is not reset here; a test that needs the service installs its own by calling
// world.
beforeEach(() => {
  fileSystemTesting.reset();
  photoLibraryTesting.reset();
  shareTesting.reset();
});

describe('saving finished tasks', () => {
  test('the first image is downloaded with the bearer header and indexed with its fields in order', async () => {
    const { w, gallery } = await boundGallery();
    // Each odd value aims at one rule: the top-level negative prompt beats the one in the
    // parameters, a NaN seed is left out, updatedAt gives the time, and the slash in the id may
    // not reach the file name.
    const task = succeeded('t1', 'img/1', {
      negative_prompt: 'bad',
      updatedAt: '2026-06-10T11:30:00.000Z',
      parameters: { width: 832, height: 1216, steps: 28, scale: 5, seed: Number.NaN, sampler: 'k_euler', negativePrompt: 'other' },
      images: [{ id: 'img/1', mimeType: 'image/jpeg' }],
    });
    const art = await gallery.saveTaskToGallery('user.1', task);
    assert.ok(art);
    // The extension follows the type named by the task, image/jpeg, because the name is settled
    // before the answer. The record's mimeType then follows the download, so the two can differ.
    const fileUri = joinPath(USER_DIR, 'img_1.jpg');
    assert.equal(art.localUri, fileUri);
    // Checks order as well as presence. There is no 'seed' key at all, not even one holding
    // undefined.
    assert.deepEqual(Object.keys(art), [
      'imageId', 'userId', 'taskId', 'provider', 'model', 'prompt', 'negativePrompt',
      'width', 'height', 'steps', 'scale', 'sampler', 'mimeType', 'sizeBytes', 'createdAt', 'localUri', 'previewUrl',
    ]);
    assert.equal(art.negativePrompt, 'bad');
    assert.equal(art.mimeType, 'image/png', 'the type the download reports wins');
    assert.equal(art.sizeBytes, 4);
    assert.equal(art.createdAt, '2026-06-10T11:30:00.000Z');
    assert.equal(w.service.downloads.at(-1)?.auth, 'Bearer tok');
    assert.equal(fileSystem.fileSize(fileUri), 4);
    // The index is on disk by the time the save resolves. A key holding undefined would fail this
    // comparison, since JSON drops it.
    assert.deepEqual(JSON.parse(fileSystem.readTextSync(INDEX)), [art]);
    assert.deepEqual(gallery.getState().items, [art]);
  });

  test('a task without a MIME type is stored as .png; one already held is answered without a download', async () => {
    const { w, gallery } = await boundGallery();
    const art = await gallery.saveTaskToGallery('user.1', succeeded('t', 'a', { images: [{ id: 'a' }] }));
    assert.equal(art?.localUri, joinPath(USER_DIR, 'a.png'));
    const downloads = w.service.downloads.length;
    // The comparison is by identity: the held record itself comes back, not a fresh copy.
    assert.equal(await gallery.saveTaskToGallery('user.1', succeeded('t', 'a')), art);
    assert.equal(w.service.downloads.length, downloads);
  });

  test('two saves of one image share one download', async () => {
    const { w, gallery } = await boundGallery();
    // The second call starts while the first is still in flight and joins it, which is why both
    // resolve to the very same object.
    const [a, b] = await Promise.all([
      gallery.saveTaskToGallery('user.1', succeeded('t', 'x')),
      gallery.saveTaskToGallery('user.1', succeeded('t', 'x')),
    ]);
    assert.equal(a, b);
    assert.equal(w.service.downloads.filter((d) => d.url.includes('/x/')).length, 1);
  });

  test('a failed download leaves no file and no index entry', async () => {
    const { w, gallery } = await boundGallery();
    w.service.missing.add('gone');
    // A download that fails makes the save resolve to null instead of rejecting, so callers have
    // to check the result.
    assert.equal(await gallery.saveTaskToGallery('user.1', succeeded('t', 'gone')), null);
    assert.equal(fileSystem.pathExists(joinPath(USER_DIR, 'gone.png')), false);
    assert.deepEqual(gallery.getState().items, []);
    // Takes the place of the fake service for the rest of this test, so that fetch itself throws
    // as it does without a network.
    httpTesting.setFetch(async () => {
      throw new TypeError('network down');
    });
    assert.equal(await gallery.saveTaskToGallery('user.1', succeeded('t2', 'net')), null);
    assert.equal(fileSystem.pathExists(joinPath(USER_DIR, 'net.png')), false);
  });

  test('a save that ends after another user was bound keeps the file but not the new index', async () => {
    const { w, gallery } = await boundGallery();
    const open = holdDownloads(w.service);
    const pending = gallery.saveTaskToGallery('user.1', succeeded('t', 'late'));
    // The user changes while the download is held. The save was asked for by user.1, so its file
    // and record are finished, but the visible state now belongs to the other user and must not
    // receive the work.
    gallery.bindUser('other');
    // Cleared before opening, so that a request made from here on does not wait as well.
    w.service.gate = null;
    open();
    const art = await pending;
    assert.ok(art);
    assert.equal(fileSystem.pathExists(art.localUri), true);
    assert.deepEqual(gallery.getState().items, []);
    assert.equal(gallery.getState().userId, 'other');
  });

  test('nothing is saved without a user or an image id', async () => {
    const { gallery } = world().build();
    assert.equal(await gallery.saveTaskToGallery('', succeeded('t', 'a')), null);
    assert.equal(await gallery.saveTaskToGallery('u', { ...succeeded('t', 'a'), images: [] }), null);
  });
});

describe('the index across restarts', () => {
  test('a fresh store reads the index back, newest first', async () => {
    const w = world();
    const first = w.build().gallery;
    first.bindUser('user.1');
    await settle();
    await first.saveTaskToGallery('user.1', succeeded('old', 'o', { createdAt: '2026-06-09T00:00:00.000Z' }));
    await first.saveTaskToGallery('user.1', succeeded('new', 'n', { createdAt: '2026-06-10T00:00:00.000Z' }));
    const again = w.build().gallery;
    // There is no settle after this line: the index is read synchronously inside bindUser, and the
    // works are there on the first look.
    again.bindUser('user.1');
    assert.deepEqual(
      again.getState().items.map((item) => item.imageId),
      ['n', 'o'],
    );
  });

  test('an index with some unusable entries keeps the usable ones and lists no file it did not hold', () => {
    fileSystem.makeDirectory(USER_DIR);
    // The list parses, so it is filtered entry by entry: a number, a string and an object with a
    // numeric imageId are dropped while 'ok' stays.
    fileSystem.writeTextSync(INDEX, '[1,"a",{"imageId":7},{"imageId":"ok","createdAt":"2026-06-10T00:00:00Z"}]');
    // A file that a readable index does not name is neither listed nor deleted. Files turn into
    // entries when the index as a whole cannot be read, as the damage tests show.
    fileSystem.writeBytes(joinPath(USER_DIR, 'keep.png'), new Uint8Array([1]));
    const { gallery } = world().build();
    gallery.bindUser('user.1');
    assert.deepEqual(
      gallery.getState().items.map((item) => item.imageId),
      ['ok'],
    );
    assert.equal(fileSystem.pathExists(joinPath(USER_DIR, 'keep.png')), true);
  });
});

describe('entries of every shape', () => {
  test('each field is read as its type, so every screen can show the work; an entry without an image id is none', () => {
    fileSystem.makeDirectory(USER_DIR);
    fileSystem.writeBytes(joinPath(USER_DIR, 'bare.webp'), new Uint8Array([1]));
    // 'bare' has a file on disk, which supplies its localUri and its webp type; 'odd' has none and
    // ends with an empty localUri and the png default. NaN and 1e400, which is Infinity, become
    // null in the JSON. Of the two 'bare' entries the first one wins.
    const entries: unknown[] = [
      { imageId: 'bare' },
      { imageId: 'odd', userId: 5, taskId: null, provider: ['novelai'], model: {}, prompt: 42, negativePrompt: false,
        width: 'wide', height: Number.NaN, steps: '28', scale: null, seed: 1e400, sampler: 3, mimeType: '', sizeBytes: -4,
        createdAt: 1781049600000, localUri: 7, previewUrl: null },
      { imageId: '' },
      { prompt: 'no id' },
      { imageId: 'bare', prompt: 'a repeat' },
    ];
    fileSystem.writeTextSync(INDEX, JSON.stringify(entries));
    const { gallery } = world().build();
    gallery.bindUser('user.1');
    const preview = (id: string) => `https://svc.test/api/v1/images/${id}/preview`;
    // Required fields fall back to empty text or 0, whereas optional ones such as width or seed
    // are absent. The comparison is strict, so a key holding undefined would fail it.
    assert.deepEqual(gallery.getState().items, [
      { imageId: 'bare', userId: 'user.1', taskId: '', provider: '', model: '', prompt: '', mimeType: 'image/webp', sizeBytes: 0,
        createdAt: '', localUri: joinPath(USER_DIR, 'bare.webp'), previewUrl: preview('bare') },
      { imageId: 'odd', userId: 'user.1', taskId: '', provider: '', model: '', prompt: '', mimeType: 'image/png', sizeBytes: 0,
        createdAt: '', localUri: '', previewUrl: preview('odd') },
    ]);
  });
});

describe('a damaged index or tombstone list', () => {
  /** What a crash, a full disk or a stray writer leaves in a JSON file. */
  const DAMAGED: [string, string][] = [
    ['truncated', '[{"imageId":"old","userId":"user.1","createdAt":"2026-06-0'],
    ['garbage', '\u0000\u00ff\u0003 garbage'],
    ['empty', ''],
    ['a JSON object', '{"imageId":"x"}'],
  ];
  const OLD = '2026-06-01T00:00:00.000Z'; // far beyond the 72 hours of the cloud
  // Makes a PNG that carries its parameters in text chunks. Without a time there is no creation
  // date to recover, and the rebuild has to use the current time.
  const novelAIPng = (prompt: string, time?: string) =>
    buildPng([
      textChunk('Software', 'NovelAI'),
      textChunk('Comment', JSON.stringify({ prompt, uc: 'lowres', steps: 28, scale: 5, seed: 7, sampler: 'k_euler' })),
      ...(time ? [textChunk('Creation Time', time)] : []),
    ]);
  // Names of the copies set aside when a damaged file was found.
  const aside = (prefix: string) => fileSystem.listDirectory(USER_DIR).filter((name) => name.startsWith(prefix));
  const ids = (gallery: GalleryStore) => gallery.getState().items.map((item) => item.imageId);

  // Each kind of damage runs through the same three tests, as the recovery must not depend on how
  // the file broke.
  for (const [name, content] of DAMAGED) {
    test(`an index ${name}: the previous version and the files bring every work back, and the next save keeps them`, async () => {
      const w = world();
      const first = w.build().gallery;
      first.bindUser('user.1');
      await settle();
      await first.saveTaskToGallery('user.1', succeeded('t-old', 'old', { createdAt: OLD }));
      // The second save matters: it leaves an earlier version of the index that already names
      // 'old', while 'new' may have to be found through its file.
      await first.saveTaskToGallery('user.1', succeeded('t-new', 'new'));
      fileSystem.writeTextSync(INDEX, content);

      const again = w.build().gallery;
      again.bindUser('user.1');
      // Checked straight after bindUser, so recovery is finished within that call. The ids are
      // sorted because their order is not the point here.
      assert.deepEqual(ids(again).sort(), ['new', 'old']);
      // The prompt has to come from an earlier index. The file holds four bytes without text, the
      // service lists no tasks, and the date is outside the cloud window.
      assert.equal(again.getState().items.find((item) => item.imageId === 'old')?.prompt, 'prompt t-old');
      // The unreadable content is kept word for word in exactly one file beside the index.
      assert.deepEqual(aside('index.json.damaged-').map((file) => fileSystem.readTextSync(joinPath(USER_DIR, file))), [content]);
      await again.saveTaskToGallery('user.1', succeeded('t-3', 'third'));

      // A further restart shows that the first save after the recovery wrote the recovered works
      // too, and not its own entry alone.
      const third = w.build().gallery;
      third.bindUser('user.1');
      assert.deepEqual(ids(third).sort(), ['new', 'old', 'third']);
    });

    test(`an index ${name} with no readable version is rebuilt from the PNGs present, with one message`, async () => {
      fileSystem.makeDirectory(USER_DIR);
      fileSystem.writeBytes(joinPath(USER_DIR, 'img-a.png'), novelAIPng('a cat', 'Wed, 10 Jun 2026 08:00:00 GMT'));
      fileSystem.writeBytes(joinPath(USER_DIR, 'img-b.png'), novelAIPng('a dog'));
      // Present as a file but named in the tombstones, so a rebuild from files has to pass over
      // it.
      fileSystem.writeBytes(joinPath(USER_DIR, 'gone.png'), novelAIPng('deleted before'));
      fileSystem.writeTextSync(TOMBSTONES, '["gone"]');
      fileSystem.writeTextSync(INDEX, content);
      const w = world();
      const messages: string[] = [];
      const { gallery } = w.build();
      gallery.setNotifier((message) => void messages.push(message));
      // Set before binding, because the damage is discovered while the user is being bound.
      gallery.bindUser('user.1');
      assert.deepEqual(ids(gallery).sort(), ['img-a', 'img-b']);
      // The works are listed at once with empty prompts; the texts inside the PNGs are read
      // afterwards, so the test waits for them.
      await until(() => gallery.getState().items.every((item) => item.prompt !== ''));
      // img-b comes first: it has no creation time and takes NOW, 12:00, which is later than the
      // 08:00 of img-a.
      const [b, a] = gallery.getState().items;
      assert.deepEqual(
        [a?.imageId, a?.prompt, a?.negativePrompt, a?.steps, a?.seed, a?.sampler, a?.provider, a?.createdAt, a?.localUri],
        ['img-a', 'a cat', 'lowres', 28, 7, 'k_euler', 'novelai', '2026-06-10T08:00:00.000Z', joinPath(USER_DIR, 'img-a.png')],
      );
      assert.deepEqual([b?.imageId, b?.prompt, b?.createdAt], ['img-b', 'a dog', new Date(NOW).toISOString()]);
      assert.deepEqual(messages, ['本机图库索引已损坏，已按本机保存的图片重新整理作品列表']);

      const again = w.build().gallery;
      again.setNotifier((message) => void messages.push(message));
      again.bindUser('user.1');
      // Equal on the first look, prompts included, so the texts read from the PNGs had been
      // written to the new index.
      assert.deepEqual(again.getState().items, gallery.getState().items);
      assert.equal(messages.length, 1, 'the message comes once');
    });

    test(`a tombstone list ${name}: the works deleted before it never come back`, async () => {
      const w = world();
      const first = w.build().gallery;
      first.bindUser('user.1');
      await settle();
      for (const id of ['a', 'b', 'c']) await first.saveTaskToGallery('user.1', succeeded(`t-${id}`, id));
      // Two separate deletes write two versions of the list, first ["a"] and then ["a","b"].
      // Falling back to the earlier one still knows 'a' but not 'b', which is why the checks below
      // demand more of the truncated case.
      await first.deleteArtwork('user.1', 'a');
      await first.deleteArtwork('user.1', 'b');
      // A list cut short keeps what it names; any other damage falls back to the list before.
      fileSystem.writeTextSync(TOMBSTONES, name === 'truncated' ? '["a","b"' : content);

      // The service still offers all three works, so the tombstones are what has to hold the
      // deleted ones back.
      w.service.tasks = ['a', 'b', 'c'].map((id) => succeeded(`t-${id}`, id));
      const downloads = w.service.downloads.length;
      const again = w.build().gallery;
      again.bindUser('user.1');
      await settle();
      // Looks at the requests made after the restart alone and pulls the image id out of each
      // address.
      const fetched = w.service.downloads.slice(downloads).map((d) => /images\/([^/]+)\/content/.exec(d.url)?.[1]);
      assert.equal(fetched.includes('a'), false);
      // The cut text still names both ids, and 'c' is held on the phone, so there is nothing left
      // to fetch.
      if (name === 'truncated') assert.deepEqual(fetched, []);
      assert.equal(ids(again).includes('a'), false);
      assert.equal(aside('deleted.json.damaged-').length, 1);
    });
  }
});

describe('file names', () => {
  test('ids with one safe name get files of their own; a free safe name stays as it is', async () => {
    const { w, gallery } = await boundGallery();
    // The order decides the names: 'img.1' comes first and takes the free name img_1, so the id
    // 'img_1' has to take the form with the hash.
    const dotted = await gallery.saveTaskToGallery('user.1', succeeded('t1', 'img.1'));
    const underscored = await gallery.saveTaskToGallery('user.1', succeeded('t2', 'img_1'));
    const plain = await gallery.saveTaskToGallery('user.1', succeeded('t3', 'plain'));
    assert.equal(dotted?.localUri, joinPath(USER_DIR, 'img_1.png'));
    assert.match(underscored?.localUri ?? '', /\/img_1-[0-9a-f]{8}\.png$/);
    assert.equal(plain?.localUri, joinPath(USER_DIR, 'plain.png'));

    // Deleting by id must remove that work's own file and leave the neighbour with the similar
    // name in place.
    await gallery.deleteArtwork('user.1', 'img.1');
    assert.equal(fileSystem.pathExists(joinPath(USER_DIR, 'img_1.png')), false);
    assert.equal(fileSystem.pathExists(underscored?.localUri ?? ''), true);
    const again = w.build().gallery;
    again.bindUser('user.1');
    // The path is read back from the index. Working it out again from the id would give img_1.png,
    // which belonged to the other work.
    assert.deepEqual(
      again.getState().items.find((item) => item.imageId === 'img_1')?.localUri,
      underscored?.localUri,
    );
  });

  test('two saves in flight whose ids share a safe name write two files', async () => {
    const { w, gallery } = await boundGallery();
    // Both downloads are held, so neither file is on disk nor in the index when the names are
    // chosen. A name has to be reserved before its download ends, or both works would write
    // a_b.png.
    const open = holdDownloads(w.service);
    const both = Promise.all([
      gallery.saveTaskToGallery('user.1', succeeded('t1', 'a.b')),
      gallery.saveTaskToGallery('user.1', succeeded('t2', 'a_b')),
    ]);
    open();
    const [first, second] = await both;
    assert.ok(first && second);
    assert.notEqual(first.localUri, second.localUri);
  });

  test('two works of an older index that share one file: the file goes with the last of them', async () => {
    const file = joinPath(USER_DIR, 'x_1.png');
    const work = (imageId: string): Artwork => ({ ...artwork(imageId), localUri: file });
    fileSystem.makeDirectory(USER_DIR);
    fileSystem.writeBytes(file, new Uint8Array([1]));
    fileSystem.writeTextSync(INDEX, JSON.stringify([work('x.1'), work('x_1')]));
    const { gallery } = world().build();
    gallery.bindUser('user.1');
    // The other entry still points at the same file, so removing it now would leave that work
    // without its picture.
    await gallery.deleteArtwork('user.1', 'x.1');
    assert.equal(fileSystem.pathExists(file), true);
    await gallery.deleteArtwork('user.1', 'x_1');
    assert.equal(fileSystem.pathExists(file), false);
  });
});

describe('tombstones', () => {
  test('a deleted image stays deleted: neither a hand-off nor a sync brings it back, also after a restart', async () => {
    const { w, gallery } = await boundGallery();
    const art = await gallery.saveTaskToGallery('user.1', succeeded('t', 'del'));
    assert.ok(art);
    await gallery.deleteArtwork('user.1', 'del');
    assert.deepEqual(gallery.getState().items, []);
    assert.equal(fileSystem.pathExists(art.localUri), false);
    assert.deepEqual(w.service.deletes, ['del']);
    assert.deepEqual(JSON.parse(fileSystem.readTextSync(TOMBSTONES)), ['del']);

    w.service.tasks = [succeeded('t', 'del')];
    // Taken after the delete, so any download from here on would be an attempt to bring the image
    // back.
    const downloads = w.service.downloads.length;
    assert.equal(await gallery.saveTaskToGallery('user.1', succeeded('t', 'del')), null);
    assert.equal(await gallery.syncCloudGallery('user.1'), 0);
    const restarted = w.build().gallery;
    // The new store knows of the deletion through the tombstone file alone, as the work is no
    // longer in the index.
    restarted.bindUser('user.1');
    await settle();
    assert.equal(await restarted.saveTaskToGallery('user.1', succeeded('t', 'del')), null);
    assert.equal(w.service.downloads.length, downloads, 'nothing was downloaded again');
    assert.deepEqual(restarted.getState().items, []);
  });

  test('an image deleted while it downloads does not come back', async () => {
    const { w, gallery } = await boundGallery();
    const open = holdDownloads(w.service);
    const pending = gallery.saveTaskToGallery('user.1', succeeded('t', 'race'));
    // The delete lands between the start and the end of the download. The save therefore has to
    // look at the tombstones again after the bytes arrive, and not just at its start.
    await gallery.deleteArtwork('user.1', 'race');
    open();
    assert.equal(await pending, null);
    assert.deepEqual(gallery.getState().items, []);
    assert.equal(fileSystem.pathExists(joinPath(USER_DIR, 'race.png')), false);
  });

  test('the batch delete drops repeats and empties: one tombstone write, one request per id', async () => {
    const w = world();
    const { gallery, saved } = w.build();
    gallery.bindUser('user.1');
    await settle();
    await gallery.saveTaskToGallery('user.1', succeeded('a', 'a'));
    await gallery.saveTaskToGallery('user.1', succeeded('b', 'b'));
    saved.recordSavedPhotoId('user.1', 'a');
    // 'zz' is not held on the phone, so it does not count as removed, yet it still gets a
    // tombstone and a request to the service.
    const removed = await gallery.deleteArtworksBatch('user.1', ['a', 'a', '', 'zz']);
    assert.equal(removed, 1);
    assert.deepEqual(w.service.deletes.sort(), ['a', 'zz']);
    assert.deepEqual(JSON.parse(fileSystem.readTextSync(TOMBSTONES)), ['a', 'zz']);
    // Deleting a work also forgets that it was copied to the photo library.
    assert.equal(saved.getState().ids.has('a'), false);
    assert.deepEqual(
      gallery.getState().items.map((item) => item.imageId),
      ['b'],
    );
    assert.equal(await gallery.deleteArtworksBatch('user.1', ['', '']), 0);
  });

  test('the tombstone list keeps the last 2,000 ids', async () => {
    const { gallery } = world().build();
    gallery.bindUser('user.1');
    // One id more than the list keeps: d0 to d2000 are 2,001, so the oldest, d0, falls out and d1
    // becomes the first.
    const ids = Array.from({ length: 2_001 }, (_, i) => `d${i}`);
    await gallery.deleteArtworksBatch('user.1', ids);
    const stored: string[] = JSON.parse(fileSystem.readTextSync(TOMBSTONES));
    assert.equal(stored.length, 2_000);
    assert.equal(stored[0], 'd1');
  });
});

describe('cloud sync', () => {
  test('takes succeeded works of the last 72 hours by updatedAt, else createdAt', async () => {
    const w = world();
    // The window ends between 71 and 73 hours. 'updated' is 100 hours old but was changed an hour
    // ago, so it counts; 'notime' cannot be dated and is left out, as is the failed task.
    w.service.tasks = [
      succeeded('in', 'in', { createdAt: new Date(NOW - 71 * HOUR).toISOString() }),
      succeeded('out', 'out', { createdAt: new Date(NOW - 73 * HOUR).toISOString() }),
      succeeded('updated', 'updated', { createdAt: new Date(NOW - 100 * HOUR).toISOString(), updatedAt: new Date(NOW - HOUR).toISOString() }),
      { ...succeeded('notime', 'notime'), createdAt: '' },
      { ...succeeded('failed', 'failed'), status: 'failed' },
    ];
    const { gallery } = w.build();
    gallery.bindUser('user.1');
    await settle();
    assert.deepEqual(gallery.getState().items.map((item) => item.imageId).sort(), ['in', 'updated']);
    assert.equal(gallery.getState().syncing, false);
  });

  test('twenty missing works: the first sync takes 18 in the service order, the next the other two', async () => {
    const w = world();
    // More works than one sync takes. The first run fetches i0 to i17, and the next finds i18 and
    // i19 still missing.
    w.service.tasks = Array.from({ length: 20 }, (_, i) => succeeded(`t${i}`, `i${i}`));
    const { gallery } = w.build();
    gallery.bindUser('user.1');
    await settle();
    assert.equal(gallery.getState().items.length, 18);
    assert.equal(gallery.getState().items.some((item) => item.imageId === 'i18'), false);
    assert.equal(await gallery.syncCloudGallery('user.1'), 2);
  });

  test('a sync while another runs answers 0 at once; a failed list sets the error', async () => {
    const w = world();
    w.service.tasks = [succeeded('t', 'a')];
    const { gallery } = w.build();
    gallery.bindUser('user.1');
    // The flag is already set when bindUser returns, so a screen can show the sync from its first
    // redraw.
    assert.equal(gallery.getState().syncing, true);
    assert.equal(await gallery.syncCloudGallery('user.1'), 0);
    await settle();
    // An error without a message, which brings out the store's own fallback text.
    w.service.listFails = new Error('');
    assert.equal(await gallery.syncCloudGallery('user.1'), 0);
    assert.equal(gallery.getState().error, '云端同步失败');
    assert.equal(gallery.getState().syncing, false);
  });

  test('downloads that fail are reported, never "up to date"; a work gone from the service stays silent', async () => {
    const w = world();
    w.service.tasks = [succeeded('a', 'a'), succeeded('b', 'b'), succeeded('c', 'c'), succeeded('d', 'd')];
    // No answer and a 503 both count as failures worth another try, whereas the 404 of 'c' means
    // the work is gone. That makes two in the message, not three.
    w.service.broken.set('a', 'offline').set('b', 503);
    w.service.missing.add('c');
    const { gallery } = w.build();
    gallery.bindUser('user.1');
    await settle();
    // One failed download does not stop the rest: 'd' is stored by the same run.
    assert.deepEqual(gallery.getState().items.map((item) => item.imageId), ['d']);
    assert.equal(gallery.getState().error, '2 张云端作品下载失败，请检查网络后重新同步');
    w.service.broken.clear();
    assert.equal(await gallery.syncCloudGallery('user.1'), 2);
    // A sync that gets what it was missing clears the message left by the earlier one.
    assert.equal(gallery.getState().error, '');
    assert.equal(await gallery.syncCloudGallery('user.1'), 0);
    assert.equal(gallery.getState().error, '', 'the expired work alone is no failure');
  });

  test('a download that is never answered ends after its limit: the sync reports it and can run again', async () => {
    // Enabled before the gallery binds, so that the download's limit is set on the mocked clock.
    // setImmediate stays real, and settle depends on it.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const w = world();
      w.service.tasks = [succeeded('a', 'a'), succeeded('b', 'b')];
      w.service.broken.set('a', 'hang');
      const { gallery } = w.build();
      gallery.bindUser('user.1');
      await settle();
      // One millisecond before the limit the sync must still be running; the single tick below
      // ends it.
      mock.timers.tick(GALLERY_DOWNLOAD_TIMEOUT_MS - 1);
      await settle();
      assert.equal(gallery.getState().syncing, true);
      mock.timers.tick(1);
      await settle();
      assert.equal(gallery.getState().syncing, false);
      // The hanging download did not cost the sync its other work.
      assert.deepEqual(gallery.getState().items.map((item) => item.imageId), ['b']);
      assert.equal(gallery.getState().error, '1 张云端作品下载失败，请检查网络后重新同步');
      w.service.broken.clear();
      assert.equal(await gallery.syncCloudGallery('user.1'), 1);
    } finally {
      // Runs on failure too; a setTimeout left mocked would stall later tests that wait on it.
      mock.timers.reset();
    }
  });

  test('clearing the cache keeps the tombstones; the next sync restores what was not deleted', async () => {
    const w = world();
    w.service.tasks = [succeeded('a', 'a'), succeeded('b', 'b')];
    const { gallery, saved } = w.build();
    gallery.bindUser('user.1');
    await settle();
    await gallery.deleteArtwork('user.1', 'b');
    saved.recordSavedPhotoId('user.1', 'a');
    const tombstones = fileSystem.readTextSync(TOMBSTONES);
    await gallery.clearLocalGalleryCache('user.1');
    assert.deepEqual(gallery.getState().items, []);
    // The index is emptied rather than deleted, so the next start finds a readable list and has no
    // reason to rebuild from files.
    assert.equal(fileSystem.readTextSync(INDEX), '[]');
    assert.equal(fileSystem.pathExists(joinPath(USER_DIR, 'a.png')), false);
    assert.equal(fileSystem.readTextSync(TOMBSTONES), tombstones);
    assert.equal(saved.getState().ids.has('a'), true, 'saved-photo records stay');
    // The result is 1 and not 2: the service lists both works, but the tombstone of 'b' outlived
    // the clearing.
    assert.equal(await gallery.syncCloudGallery('user.1'), 1);
    assert.deepEqual(
      gallery.getState().items.map((item) => item.imageId),
      ['a'],
    );
  });

  test('signing out resets the record and the saved-photo set, leaving the files', async () => {
    const w = world();
    w.service.tasks = [succeeded('a', 'a')];
    const { gallery, saved } = w.build();
    gallery.bindUser('user.1');
    await settle();
    saved.recordSavedPhotoId('user.1', 'a');
    // Binding null to the gallery also resets the saved-photo store, which the test does not touch
    // itself. Files and stored lists stay for the next sign-in.
    gallery.bindUser(null);
    assert.deepEqual(gallery.getState(), { userId: null, items: [], syncing: false, error: '' });
    assert.equal(saved.getState().userId, null);
    assert.equal(fileSystem.pathExists(joinPath(USER_DIR, 'a.png')), true);
  });
});

/**
 * A record made by hand; no file is written at its localUri, so it suits tests that need the
 * record and not the picture.
 */
function artwork(imageId: string, userId = 'user.1'): Artwork {
  return {
    imageId,
    userId,
    taskId: 't',
    provider: 'novelai',
    model: 'm',
    prompt: '',
    mimeType: 'image/png',
    sizeBytes: 1,
    createdAt: '2026-06-10T00:00:00.000Z',
    localUri: `file:///memory/document/${imageId}.png`,
    previewUrl: '',
  };
}

describe('saved photos and the photo library', () => {
  test('the stored list keeps the newest 2,000 ids', () => {
    const kv = memoryKeyValue();
    // The list is filled to its limit with p0 to p1999, so recording one more id pushes out the
    // oldest, p0.
    kv.setItem('zavo_gallery_saved_photos:u', JSON.stringify(Array.from({ length: 2_000 }, (_, i) => `p${i}`)));
    const saved = createSavedPhotoStore({ appStore: kv, photos: photoLibrary });
    saved.syncSavedPhotoState('u');
    saved.recordSavedPhotoId('u', 'p2000');
    const stored: string[] = JSON.parse(kv.getItem('zavo_gallery_saved_photos:u') ?? '[]');
    assert.equal(stored.length, 2_000);
    assert.equal(stored[0], 'p1');
    assert.equal(stored.at(-1), 'p2000');
    assert.equal(saved.getState().ids.has('p0'), false);
    assert.equal(saved.getState().ids.has('p2000'), true);
  });

  test('reading drops repeats and empties, first occurrence winning', () => {
    const kv = memoryKeyValue();
    // The number 3 is dropped along with the empty string and the repeat, because ids have to be
    // text. Content that is not JSON reads as an empty list instead of throwing.
    kv.setItem('zavo_gallery_saved_photos:u', JSON.stringify(['a', '', 'b', 'a', 3]));
    const saved = createSavedPhotoStore({ appStore: kv, photos: photoLibrary });
    assert.deepEqual(saved.readSavedIds('u'), ['a', 'b']);
    kv.setItem('zavo_gallery_saved_photos:u', 'broken');
    assert.deepEqual(saved.readSavedIds('u'), []);
  });

  test('a saved photo goes into the album "zavo", created the first time and reused after', async () => {
    photoLibraryTesting.setPermission('granted');
    const saved = createSavedPhotoStore({ appStore: memoryKeyValue(), photos: photoLibrary });
    saved.syncSavedPhotoState('user.1');
    await saved.saveArtworkToPhotos(artwork('a'));
    await saved.saveArtworkToPhotos(artwork('b'));
    const library = photoLibraryTesting.inspect();
    assert.equal(library.albums.length, 1);
    assert.equal(library.albums[0]?.album.title, 'zavo');
    assert.equal(library.albums[0]?.assetIds.length, 2);
    assert.deepEqual([...saved.getState().ids], ['a', 'b']);
  });

  test('without an asset the file is saved directly; an album failure is ignored', async () => {
    photoLibraryTesting.setPermission('granted');
    const saved = createSavedPhotoStore({ appStore: memoryKeyValue(), photos: photoLibrary });
    // With no asset to put into an album, the store falls back to saving the file directly.
    photoLibraryTesting.setFailures({ createAsset: true });
    await saved.saveArtworkToPhotos(artwork('a'));
    assert.deepEqual(photoLibraryTesting.inspect().directSaves, [artwork('a').localUri]);
    // Each call sets the failures anew, so createAsset works again here and only the album step
    // fails. The photo counts as saved all the same.
    photoLibraryTesting.setFailures({ album: true });
    await saved.saveArtworkToPhotos(artwork('b'));
    assert.equal(photoLibraryTesting.inspect().assets.length, 1);
    photoLibraryTesting.setFailures({ createAsset: true, directSave: true });
    // When the fallback fails as well the call rejects, and 'c' must not be recorded, or a later
    // batch would skip a photo that is not in the library.
    await assert.rejects(saved.saveArtworkToPhotos(artwork('c')));
    assert.deepEqual(saved.readSavedIds('user.1'), ['a', 'b']);
  });

  test('a refused permission gives the message and changes nothing', async () => {
    // The first value is the state before asking, the second the answer the user gives.
    photoLibraryTesting.setPermission('undetermined', 'denied');
    const kv = memoryKeyValue();
    const saved = createSavedPhotoStore({ appStore: kv, photos: photoLibrary });
    await assert.rejects(saved.saveArtworkToPhotos(artwork('a')), { message: '需要相册写入权限才能保存作品' });
    await assert.rejects(saved.saveArtworksToPhotosBatch('user.1', [artwork('a')]), {
      message: '需要相册写入权限才能批量保存作品',
    });
    assert.deepEqual(photoLibraryTesting.savedUris(), []);
    assert.equal(kv.data.size, 0);
  });

  test('the batch skips recorded works and reports progress over the rest', async () => {
    photoLibraryTesting.setPermission('granted');
    const saved = createSavedPhotoStore({ appStore: memoryKeyValue(), photos: photoLibrary });
    saved.recordSavedPhotoId('user.1', 'b');
    const progress: [number, number][] = [];
    const result = await saved.saveArtworksToPhotosBatch('user.1', [artwork('a'), artwork('b'), artwork('c')], {
      onProgress: (done, total) => progress.push([done, total]),
    });
    assert.deepEqual(result, { saved: 2, skipped: 1, failed: 0 });
    // The total counts the works still to save: 'b' is recorded already, so it is 2 and not 3. The
    // first report comes before any photo is saved.
    assert.deepEqual(progress, [
      [0, 2],
      [1, 2],
      [2, 2],
    ]);
    const none: [number, number][] = [];
    assert.deepEqual(await saved.saveArtworksToPhotosBatch('user.1', [artwork('a')], { onProgress: (d, t) => none.push([d, t]) }), {
      saved: 0,
      skipped: 1,
      failed: 0,
    });
    // With nothing left to save there is no progress report, not even [0, 0].
    assert.deepEqual(none, []);
    photoLibraryTesting.setFailures({ createAsset: true, directSave: true });
    // Unlike a single save, the batch counts failures in its result and does not reject.
    assert.deepEqual(await saved.saveArtworksToPhotosBatch('user.1', [artwork('x'), artwork('y')]), { saved: 0, skipped: 0, failed: 2 });
  });

  test('auto-save copies finished works only with the switch on and a permission granted earlier', async () => {
    const w = world();
    w.service.tasks = [];
    const { gallery, saved } = w.build();
    gallery.bindUser('user.1');
    await settle();
    saved.setAutoSaveToPhotos(true);
    assert.equal(w.appStore.getItem('zavo_gallery_auto_save_photos'), 'true');

    await gallery.saveTaskToGallery('user.1', succeeded('t', 'never'));
    // The photo copy may still be running when the save resolves, so the test lets pending work
    // finish before it looks.
    await settle();
    // The save happens in the background, so an undetermined permission must not open a prompt;
    // the copy is left out.
    assert.equal(photoLibraryTesting.inspect().requests, 0, 'nothing is asked');
    assert.deepEqual(photoLibraryTesting.savedUris(), []);

    photoLibraryTesting.setPermission('granted');
    await gallery.saveTaskToGallery('user.1', succeeded('t2', 'yes'));
    await settle();
    assert.equal(photoLibraryTesting.savedUris().length, 1);
    assert.deepEqual(saved.readSavedIds('user.1'), ['yes']);

    // The permission stays granted, so the switch alone is what keeps the third work out of the
    // library.
    saved.setAutoSaveToPhotos(false);
    await gallery.saveTaskToGallery('user.1', succeeded('t3', 'off'));
    await settle();
    assert.equal(photoLibraryTesting.savedUris().length, 1);
  });

  test('a cloud sync never copies to the photo library', async () => {
    photoLibraryTesting.setPermission('granted');
    const w = world();
    w.service.tasks = [succeeded('t', 'synced')];
    // Stored before the stores are built, so the switch is on and the permission granted from the
    // start. What keeps the photo out is that the work arrived through a sync.
    w.appStore.setItem('zavo_gallery_auto_save_photos', 'true');
    const { gallery } = w.build();
    gallery.bindUser('user.1');
    await settle();
    assert.equal(gallery.getState().items.length, 1);
    assert.deepEqual(photoLibraryTesting.savedUris(), []);
  });
});

describe('sharing an artwork', () => {
  test('opens the sheet with the type and title, or fails without a share sheet', async () => {
    const { gallery } = world().build();
    await gallery.shareArtworkFile(artwork('a'));
    assert.deepEqual(shareTesting.shares()[0]?.options, { mimeType: 'image/png', dialogTitle: '分享作品' });
    shareTesting.setAvailable(false);
    await assert.rejects(gallery.shareArtworkFile(artwork('a')), { message: '当前设备暂不支持系统分享' });
  });
});
