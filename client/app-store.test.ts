/*
 * Runs the app store through start-up, damaged files, writes and token changes, and compares what
 * the map answers with what reached the preferences file and the secure slot. The store and the
 * platform modules keep their state at module level, so it is reset before every test. A usual
 * test seeds the file or the slot, hydrates, then reads both sides back. Hydration has to come
 * before a check of written content, since the store holds its file writes back until the file has
 * been read.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { documentDirectory, fileSystemTesting, joinPath, pathExists, readTextSync, writeTextSync } from '../platform/file-system';
import { imageCacheTesting } from '../platform/image-cache';
import { secureSlotTesting, setSecureItem } from '../platform/secure-slot';
import {
  appStore,
  appStoreTesting,
  ensureApiConfigured,
  hydrateStorage,
  isStorageHydrated,
  onAuthTokenChange,
  resolveApiBaseUrl,
  whenStorageHydrated,
} from './app-store';
import { apiConfig, getStoredToken, setStoredToken, TOKEN_STORAGE_KEY } from './config';

/**
 * Spelled out instead of taken from PREFS_FILE_NAME, so that renaming the file in the store, which
 * would orphan the stored preferences, makes these tests fail.
 */
const PREFS = joinPath(documentDirectory(), 'zavo-prefs.json');

/**
 * Null stands for a missing file, which keeps it apart from a file that exists but is empty.
 */
function fileText(): string | null {
  return pathExists(PREFS) ? readTextSync(PREFS) : null;
}

function fileJson(): unknown {
  const text = fileText();
  return text === null ? null : JSON.parse(text);
}

/** Lets queued background work (secure-slot writes) run. */
function settle(): Promise<void> {
  // An immediate runs after the promise callbacks already queued. It is needed because the store
  // starts its secure-slot writes without handing their promise to the caller.
  return new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // This also drops the token listeners and the held-back rewrite, but the client stays
  // configured, because that happens only once, when the store module loads.
  appStoreTesting.reset();
  fileSystemTesting.reset();
  secureSlotTesting.reset();
});

describe('configuration at load', () => {
  test('the client is configured once with the app store', () => {
    const config = apiConfig();
    assert.equal(config.baseUrl, 'http://127.0.0.1:8787/api/v1');
    assert.equal(resolveApiBaseUrl(), 'http://127.0.0.1:8787/api/v1');
    assert.equal(config.unifiedOrigin, true);
    assert.equal(config.productionPreview, false);
    assert.equal(config.clientPlatform, 'mobile');
    assert.equal(config.storage, appStore);
    ensureApiConfigured();
    // The strict comparison is by identity: a repeated ensureApiConfigured returns early, so the
    // very same configuration object must still be in place.
    assert.equal(apiConfig(), config);
  });
});

describe('hydration', () => {
  test('reads give nothing before hydration and the stored texts after it', async () => {
    await setSecureItem(TOKEN_STORAGE_KEY, 'tok');
    // Only text members are taken over, so the number and the object vanish. The token entry must
    // be skipped too: the file is read after the slot, and its value would otherwise replace
    // "tok".
    writeTextSync(PREFS, JSON.stringify({ zavo_theme: 'dark', n: 5, o: { a: 1 }, zavo_auth_token: 'from-file' }));
    assert.equal(appStore.getItem('zavo_theme'), null);
    assert.equal(getStoredToken(), null);
    assert.equal(isStorageHydrated(), false);
    await hydrateStorage();
    assert.equal(isStorageHydrated(), true);
    assert.equal(appStore.getItem('zavo_theme'), 'dark');
    assert.equal(appStore.getItem('n'), null);
    assert.equal(appStore.getItem('o'), null);
    assert.equal(getStoredToken(), 'tok');
  });

  // Here the slot is empty, so this shows that the file's entry does not fill the gap either; the
  // test before shows only that it does not win over a slot value.
  test('the token comes only from the secure slot', async () => {
    writeTextSync(PREFS, JSON.stringify({ zavo_auth_token: 'from-file' }));
    await hydrateStorage();
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
  });

  test('the token is loaded before the preferences file is read', async () => {
    const release = secureSlotTesting.holdReads();
    await setSecureItem(TOKEN_STORAGE_KEY, 'tok');
    writeTextSync(PREFS, JSON.stringify({ zavo_theme: 'light' }));
    const first = hydrateStorage();
    // With the slot read held, hydration waits at its first await. The theme being absent as well
    // proves that the two loads run one after the other and not side by side.
    await settle();
    assert.equal(getStoredToken(), null);
    assert.equal(appStore.getItem('zavo_theme'), null);
    release();
    await first;
    assert.equal(getStoredToken(), 'tok');
    assert.equal(appStore.getItem('zavo_theme'), 'light');
  });

  test('a second call returns at once while the first still reads; the end can be awaited', async () => {
    const release = secureSlotTesting.holdReads();
    const order: string[] = [];
    const first = hydrateStorage().then(() => order.push('first'));
    const ended = whenStorageHydrated().then(() => order.push('ended'));
    // The second call sees that hydration has started and returns without waiting, so "second" is
    // noted while the slot read is still held. Code that needs the stored values must therefore
    // await whenStorageHydrated, not a repeated hydrateStorage.
    await hydrateStorage();
    order.push('second');
    assert.equal(isStorageHydrated(), false);
    release();
    await Promise.all([first, ended]);
    assert.equal(order[0], 'second');
    // The two remaining entries depend on the same ending but may settle in either order, hence
    // the sort.
    assert.deepEqual(order.slice(1).sort(), ['ended', 'first']);
    await whenStorageHydrated();
  });

  // Damaged files of every shape: each is set aside untouched and the previous version read.
  const damaged: Array<[string, string]> = [
    ['cut short', '{"zavo_theme":"dark","zavo_pending_submission:u1":"{\\"idem'],
    ['garbage', '\u0000\u0007PK\u0003\u0004 not a preferences file'],
    ['empty', ''],
    ['an array', '["zavo_theme", "dark"]'],
    ['a number', '42'],
    ['a text', '"dark"'],
    ['null', 'null'],
  ];

  /** The files beside the preferences file that hold a damaged version. */
  function setAside(): string[] {
    // Names derived from the ".prev" file start with the same path, so a damaged previous version
    // is counted here too.
    return fileSystemTesting.paths().filter((path) => path.startsWith(PREFS) && path.includes('.damaged-'));
  }

  for (const [name, text] of damaged) {
    test(`a file that is ${name}: set aside, and every key of the previous version survives`, async () => {
      // Without this the calls below would change only the map, and there would be no file or
      // previous version to recover.
      await hydrateStorage();
      appStore.setItem('zavo_theme', 'dark');
      appStore.setItem('zavo_mobile_studio_draft:u1', '{"naiPrompt":"1girl"}');
      appStore.setItem('zavo_pending_submission:u1', '{"idempotencyKey":"k1"}');
      appStore.setItem('zavo_gallery_saved_photos:u1', '["img-1"]');
      // Taken after the fourth write, with the theme still "dark". The fifth write then turns this
      // content into the previous version, which is what recovery should find.
      const previous = fileJson();
      // The next write is the one that got damaged (a crash, a bad sector): the file holds junk.
      appStore.setItem('zavo_theme', 'system');
      // Overwrites just the main file. Some of the texts, such as 42, null and the array, are
      // valid JSON and are refused only because they are not plain objects.
      writeTextSync(PREFS, text);

      // Plays a restart: map and flags are cleared while the files stay, as the file system is not
      // reset.
      appStoreTesting.reset();
      await hydrateStorage();
      // The theme comes back as "dark", not "system": recovery costs the last write and nothing
      // else.
      for (const [key, value] of Object.entries(previous as Record<string, string>)) {
        assert.equal(appStore.getItem(key), value, key);
      }
      assert.deepEqual(fileJson(), previous, 'the previous version is put back');
      const aside = setAside();
      assert.equal(aside.length, 1);
      assert.equal(readTextSync(aside[0] ?? ''), text, 'the damaged file is kept as it was');

      // Writing has to work again after a recovery, and it must start from the restored keys,
      // because each write replaces the whole file.
      appStore.setItem('zavo_theme', 'light');
      assert.deepEqual(fileJson(), { ...(previous as Record<string, string>), zavo_theme: 'light' });
    });
  }

  test('a damaged file without a previous version: nothing is stored, and the damaged file stays aside', async () => {
    writeTextSync(PREFS, '{"zavo_theme": "dark"');
    await hydrateStorage();
    assert.equal(appStore.getItem('zavo_theme'), null);
    // Finding no usable version still counts as loaded, so this write goes through and starts a
    // new file with one key.
    appStore.setItem('zavo_theme', 'light');
    assert.deepEqual(fileJson(), { zavo_theme: 'light' });
    const aside = setAside();
    assert.equal(aside.length, 1);
    assert.equal(readTextSync(aside[0] ?? ''), '{"zavo_theme": "dark"');
  });

  test('a damaged previous version is set aside as well; nothing is written over either', async () => {
    writeTextSync(PREFS, 'null');
    writeTextSync(`${PREFS}.prev`, '{"zavo_theme":');
    await hydrateStorage();
    assert.equal(appStore.getItem('zavo_theme'), null);
    // One file comes from the main path and one from the previous version; both are moved, so
    // neither can be overwritten later.
    assert.equal(setAside().length, 2);
    assert.equal(pathExists(`${PREFS}.prev`), false);
  });

  test('a storage that cannot even set a file aside leaves the file as it was for the whole run', async () => {
    writeTextSync(PREFS, 'garbled');
    // Failing reads make the file unusable and failing writes keep it from being moved, so loading
    // throws and the store never marks the file as loaded.
    fileSystemTesting.setReadFailing(true);
    fileSystemTesting.setWriteFailing(true);
    await hydrateStorage();
    assert.equal(isStorageHydrated(), true);
    fileSystemTesting.setReadFailing(false);
    fileSystemTesting.setWriteFailing(false);
    // Storage works again by now, yet the change reaches only the map. Writing would destroy a
    // file whose content nobody has been able to read.
    appStore.setItem('zavo_theme', 'light');
    assert.equal(appStore.getItem('zavo_theme'), 'light');
    assert.equal(fileText(), 'garbled');
  });

  test('failing secure storage and file reads are survived', async () => {
    secureSlotTesting.setFailing(true);
    writeTextSync(PREFS, JSON.stringify({ zavo_theme: 'dark' }));
    await hydrateStorage();
    assert.equal(getStoredToken(), null);
    // The slot and the file are loaded in separate try blocks, so losing the token does not cost
    // the preferences.
    assert.equal(appStore.getItem('zavo_theme'), 'dark');

    appStoreTesting.reset();
    secureSlotTesting.setFailing(false);
    fileSystemTesting.setReadFailing(true);
    await hydrateStorage();
    // Hydration is marked as ended in a finally block; otherwise a start-up waiting for it would
    // hang on a storage fault.
    assert.equal(isStorageHydrated(), true);
    assert.equal(appStore.getItem('zavo_theme'), null);
  });
});

describe('changes before hydration', () => {
  test('nothing rewrites the file before hydration has read it; early keys survive', async () => {
    const stored = JSON.stringify({ zavo_theme: 'dark', zavo_gallery_auto_save_photos: 'true' });
    writeTextSync(PREFS, stored);
    appStore.setItem('early', 'e');
    appStore.setItem('zavo_theme', 'light');
    // A removal before hydration deletes from the map only and leaves no mark, so loading the file
    // brings the key back as "true".
    appStore.removeItem('zavo_gallery_auto_save_photos');
    assert.equal(fileText(), stored);
    assert.equal(appStore.getItem('early'), 'e');
    await hydrateStorage();
    // The stored value replaces an early one of the same key; early keys the file lacks stay.
    assert.equal(appStore.getItem('zavo_theme'), 'dark');
    assert.equal(appStore.getItem('early'), 'e');
    assert.equal(appStore.getItem('zavo_gallery_auto_save_photos'), 'true');
    // The early changes left a rewrite pending, and hydration carries it out after merging, which
    // is how "early" gets into the file without another change.
    assert.deepEqual(fileJson(), { early: 'e', zavo_theme: 'dark', zavo_gallery_auto_save_photos: 'true' });
    appStore.setItem('later', 'l');
    assert.deepEqual(fileJson(), { early: 'e', zavo_theme: 'dark', zavo_gallery_auto_save_photos: 'true', later: 'l' });
  });

  test('without a file, an early key reaches the file once hydration has run', async () => {
    appStore.setItem('early', 'e');
    assert.equal(pathExists(PREFS), false);
    await hydrateStorage();
    assert.deepEqual(fileJson(), { early: 'e' });
  });
});

describe('writes after hydration', () => {
  test('each write replaces the file in one step and keeps the version it replaced', async () => {
    await hydrateStorage();
    appStore.setItem('a', '1');
    appStore.setItem('b', '2');
    assert.deepEqual(fileJson(), { a: '1', b: '2' });
    // The second write replaced the version that held only "a", so that is what the previous file
    // has.
    assert.deepEqual(JSON.parse(readTextSync(`${PREFS}.prev`)), { a: '1' });
    assert.equal(pathExists(`${PREFS}.tmp`), false);
  });

  test('every non-token change rewrites the whole file compactly, in insertion order', async () => {
    await hydrateStorage();
    appStore.setItem('a', '1');
    appStore.setItem('b', '{"x":[1,2]}');
    // Compares the raw text, since a parsed comparison would miss spacing and order. The value of
    // "b" is itself text, hence the escaped quotes. The order holds for names like these;
    // JavaScript objects put keys that look like whole numbers first.
    assert.equal(fileText(), '{"a":"1","b":"{\\"x\\":[1,2]}"}');
    appStore.removeItem('a');
    assert.equal(fileText(), '{"b":"{\\"x\\":[1,2]}"}');
  });

  test('the token goes to the secure slot only and never into the file', async () => {
    await hydrateStorage();
    appStore.setItem('zavo_theme', 'dark');
    const before = fileText();
    appStore.setItem(TOKEN_STORAGE_KEY, 'secret');
    await settle();
    assert.equal(secureSlotTesting.peek(TOKEN_STORAGE_KEY), 'secret');
    assert.equal(fileText(), before);
    // The token is in the map now, so an ordinary change is the real check: it rewrites the file
    // from the whole map and has to leave the token out.
    appStore.setItem('x', 'y');
    assert.doesNotMatch(fileText() ?? '', /secret|zavo_auth_token/);
    appStore.removeItem(TOKEN_STORAGE_KEY);
    await settle();
    assert.equal(secureSlotTesting.peek(TOKEN_STORAGE_KEY), null);
    assert.deepEqual(fileJson(), { zavo_theme: 'dark', x: 'y' });
  });

  test('failed writes are ignored and the map stays right', async () => {
    await hydrateStorage();
    fileSystemTesting.setWriteFailing(true);
    secureSlotTesting.setFailing(true);
    appStore.setItem('a', '1');
    appStore.setItem(TOKEN_STORAGE_KEY, 't');
    await settle();
    assert.equal(appStore.getItem('a'), '1');
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), 't');
    fileSystemTesting.setWriteFailing(false);
    appStore.setItem('b', '2');
    // The lost write of "a" is made good by the next one, because the file is rebuilt from the map
    // and not extended by a single key.
    assert.deepEqual(fileJson(), { a: '1', b: '2' });
  });
});

describe('token change hook', () => {
  test('calls the listeners in order; a removed or failing listener does not disturb the rest', () => {
    const heard: string[] = [];
    onAuthTokenChange((t) => heard.push(`a:${t}`));
    const off = onAuthTokenChange((t) => heard.push(`b:${t}`));
    // Placed before the last listener on purpose: "c" is heard only if the fault is caught inside
    // the loop.
    onAuthTokenChange(() => {
      throw new Error('listener fault');
    });
    onAuthTokenChange((t) => heard.push(`c:${t}`));
    setStoredToken('t1');
    off();
    setStoredToken(null);
    assert.deepEqual(heard, ['a:t1', 'b:t1', 'c:t1', 'a:null', 'c:null']);
    assert.equal(appStore.getItem(TOKEN_STORAGE_KEY), null);
  });

  test('every sign-in and sign-out empties the image view’s memory; a sign-out its disk cache too', () => {
    // The counters are not part of the shared reset, and the token changes of other tests raise
    // them too, so they start from zero here.
    imageCacheTesting.reset();
    setStoredToken('t1');
    assert.deepEqual(imageCacheTesting.cleared(), { memory: 1, disk: 0 });
    setStoredToken('t2');
    assert.deepEqual(imageCacheTesting.cleared(), { memory: 2, disk: 0 });
    setStoredToken(null);
    assert.deepEqual(imageCacheTesting.cleared(), { memory: 3, disk: 1 });
  });
});
