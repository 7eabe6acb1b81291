// The web binding over a real IndexedDB implementation: what survives a reload, and which
// bytes stay out of script memory. Each "page load" is a fresh copy of the binding module
// over the same database.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolveObjectURL } from 'node:buffer';
import { IDBFactory } from 'fake-indexeddb';

type WebFs = typeof import('./index.web');

/**
 * The resolved path is the key under which require caches the module, so the same value serves for
 * dropping it and for loading it.
 */
const BINDING = require.resolve('./index.web');
const globals = globalThis as { indexedDB?: IDBFactory };

/**
 * Dropping the cached module makes require run it again with empty module state. The database
 * stays, because it belongs to the factory on globalThis, and that is what makes this act like a
 * reload.
 */
function loadPage(): WebFs {
  delete require.cache[BINDING];
  return require(BINDING) as WebFs;
}

/**
 * Node's resolveObjectURL finds the Blob behind an object URL and gives undefined for a revoked
 * one, so the assertion also fails for a released address.
 */
async function bytesAt(url: string): Promise<number[]> {
  const blob = resolveObjectURL(url);
  assert.ok(blob, `no object behind ${url}`);
  return [...new Uint8Array(await blob.arrayBuffer())];
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  // A new factory starts with no databases, so nothing stored by one test reaches the next.
  globals.indexedDB = new IDBFactory();
});

afterEach(() => {
  delete globals.indexedDB;
  // The module goes too, since its state belongs to the database that was just dropped.
  delete require.cache[BINDING];
});

function galleryDir(fs: WebFs): string {
  return fs.joinPath(fs.documentDirectory(), 'zavo-gallery', 'u');
}

describe('web file store in browser storage', () => {
  test('after a reload: records read synchronously, media known by name and size, bytes read on demand', async () => {
    const first = loadPage();
    await first.prepareFileSystem();
    const dir = galleryDir(first);
    first.makeDirectory(dir);
    first.writeTextSync(first.joinPath(dir, 'index.json'), '[{"imageId":"a"}]');
    first.writeBytes(first.joinPath(dir, 'a.png'), PNG);
    // The second page sees just what reached the database, so pending writes have to finish before
    // it loads.
    await first.webFileSystemTesting.settled();

    const page = loadPage();
    await page.prepareFileSystem();
    const png = page.joinPath(dir, 'a.png');
    assert.equal(page.readTextSync(page.joinPath(dir, 'index.json')), '[{"imageId":"a"}]');
    // Names come back sorted: a.png is first although index.json was written first.
    assert.deepEqual(page.listDirectory(dir), ['a.png', 'index.json']);
    assert.equal(page.fileSize(png), PNG.length);
    assert.equal(page.pathExists(png), true);
    // The image's bytes were not loaded at start: only an asynchronous read reaches them.
    assert.throws(() => page.readTextSync(png), /not loaded/);
    assert.deepEqual([...(await page.readBytes(png))], [...PNG]);
    // Buffer serves as an independent encoder to compare with.
    assert.equal(await page.readBase64(png), Buffer.from(PNG).toString('base64'));
    assert.deepEqual(await bytesAt(await page.displayUri(png)), [...PNG]);
  });

  test('a freshly written image leaves memory once the browser holds it; reads still give its bytes', async () => {
    const fs = loadPage();
    await fs.prepareFileSystem();
    const dir = galleryDir(fs);
    fs.makeDirectory(dir);
    const png = fs.joinPath(dir, 'b.png');
    fs.writeBytes(png, PNG);
    // Until stored, the bytes are in memory and shown from there.
    assert.deepEqual(await bytesAt(await fs.displayUri(png)), [...PNG]);
    await fs.webFileSystemTesting.settled();
    // The same call that would find the bytes in memory before settling now throws, which shows
    // that the copy in memory was let go.
    assert.throws(() => fs.readTextSync(png), /not loaded/);
    assert.deepEqual([...(await fs.readBytes(png))], [...PNG]);
    // The size is still known without the bytes.
    assert.equal(fs.fileSize(png), PNG.length);
  });

  test('the shown address follows rewrites and deletions', async () => {
    const fs = loadPage();
    await fs.prepareFileSystem();
    const dir = galleryDir(fs);
    fs.makeDirectory(dir);
    const png = fs.joinPath(dir, 'c.png');
    fs.writeBytes(png, PNG);
    await fs.webFileSystemTesting.settled();
    const first = await fs.displayUri(png);
    assert.equal(await fs.displayUri(png), first, 'one address per file while it is unchanged');
    // Two bytes replace seven. The next displayUri call must not hand out the address made for the
    // old content.
    fs.writeBytes(png, new Uint8Array([9, 9]));
    const second = await fs.displayUri(png);
    assert.notEqual(second, first);
    assert.deepEqual(await bytesAt(second), [9, 9]);
    assert.equal(resolveObjectURL(first), undefined, 'the old address is released');
    fs.deletePath(png);
    // The deletion takes effect at once in this page; the reload below checks that it was stored
    // as well.
    await assert.rejects(fs.displayUri(png));
    // The deletion must reach the database before the next page opens it, or the file could come
    // back.
    await fs.webFileSystemTesting.settled();
    const page = loadPage();
    await page.prepareFileSystem();
    assert.equal(page.pathExists(png), false);
    await assert.rejects(page.readBytes(png));
  });

  test('files kept by the earlier layout (every entry with its bytes) are taken over', async () => {
    // Builds a version 1 database by hand. The factory is new, so opening it fires
    // onupgradeneeded, the one place where an object store may be created.
    const legacy = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('zavo-files', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('entries');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    await new Promise<void>((resolve) => {
      const tx = legacy.transaction('entries', 'readwrite');
      const entries = tx.objectStore('entries');
      // The store has no key path, so each file address is passed as the explicit key in the
      // second argument.
      entries.put({ kind: 'dir' }, 'file:///web/document/zavo-gallery');
      entries.put({ kind: 'dir' }, 'file:///web/document/zavo-gallery/u');
      entries.put({ kind: 'file', bytes: new TextEncoder().encode('[]') }, 'file:///web/document/zavo-gallery/u/index.json');
      entries.put({ kind: 'file', bytes: PNG }, 'file:///web/document/zavo-gallery/u/old.png');
      // Waiting for the whole transaction, not for single puts, means all four entries are
      // committed before the page opens the database.
      tx.oncomplete = () => resolve();
    });
    // An open connection to the old version would block a version upgrade by the page.
    legacy.close();

    const page = loadPage();
    await page.prepareFileSystem();
    const dir = galleryDir(page);
    assert.deepEqual(page.listDirectory(dir), ['index.json', 'old.png']);
    assert.equal(page.readTextSync(page.joinPath(dir, 'index.json')), '[]');
    // The old entry carried its bytes inline, yet the image is treated like a newly stored one:
    // listed at start, with its bytes read on demand.
    assert.throws(() => page.readTextSync(page.joinPath(dir, 'old.png')), /not loaded/);
    assert.deepEqual([...(await page.readBytes(page.joinPath(dir, 'old.png')))], [...PNG]);
  });

  test('an entry changed before start-up finished wins over the stored one', async () => {
    const first = loadPage();
    await first.prepareFileSystem();
    const dir = galleryDir(first);
    first.makeDirectory(dir);
    first.writeBytes(first.joinPath(dir, 'd.png'), PNG);
    await first.webFileSystemTesting.settled();

    const page = loadPage();
    // These changes are made before prepareFileSystem on purpose, while the database still holds
    // the seven-byte version of the same file.
    page.makeDirectory(dir);
    page.writeBytes(page.joinPath(dir, 'd.png'), new Uint8Array([7]));
    await page.prepareFileSystem();
    // If loading overwrote the newer entry, this would give the seven stored bytes instead of 7.
    assert.deepEqual([...(await page.readBytes(page.joinPath(dir, 'd.png')))], [7]);
  });
});
