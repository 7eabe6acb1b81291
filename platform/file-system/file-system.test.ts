/*
 * Checks the in-memory file store through its public functions, along with the atomic write steps
 * and the base64 helpers. The tests share one store, so it is reset before each of them and every
 * test builds the directories and files it needs. Downloads get their answers from a fetch stub
 * set through httpTesting, which is taken out again after each test. The step-by-step failure test
 * avoids the store and runs writeTextAtomically over a plain Map, where a single step can be made
 * to fail.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { base64ToBytes, bytesToBase64 } from './bytes';
import { writeTextAtomically, type AtomicWriteSteps } from './atomic';
import { baseName, cacheDirectory, deletePath, displayUri, documentDirectory, downloadFile, fileSize, fileSystemTesting, isDirectory, joinPath, listDirectory, makeDirectory, mimeTypeForName, movePath, parentPath, pathExists, previousVersionUri, readBase64, readBytes, readText, readTextSync, writeBase64, writeBytes, writeTextAtomicSync, writeTextSync } from './index';
import { httpTesting } from '../http';

/**
 * Read once and used across resets, so a reset has to leave this root in place.
 */
const DOC = documentDirectory();

// The reset clears files as well as the failure switches, so a test may leave either behind.
beforeEach(() => fileSystemTesting.reset());
afterEach(() => httpTesting.setFetch(null));

describe('paths', () => {
  test('joinPath uses single slashes and ignores empty parts', () => {
    // Slashes at the joints collapse to one, while the three after the scheme stay.
    assert.equal(joinPath('file:///a/', '/b/', '', 'c.json'), 'file:///a/b/c.json');
    assert.equal(joinPath('file:///a', 'b/c'), 'file:///a/b/c');
    assert.equal(parentPath('file:///a/b/c.json'), 'file:///a/b');
    // A first-level entry has no parent to report, so callers must handle null.
    assert.equal(parentPath('file:///a'), null);
    assert.equal(baseName('file:///a/b/c.json/'), 'c.json');
  });

  test('mimeTypeForName', () => {
    assert.equal(mimeTypeForName('x.JPG'), 'image/jpeg');
    assert.equal(mimeTypeForName('x.webp'), 'image/webp');
    assert.equal(mimeTypeForName('noext'), null);
  });

  test('the roots exist and differ', () => {
    assert.notEqual(DOC, cacheDirectory());
    assert.ok(isDirectory(DOC) && isDirectory(cacheDirectory()));
    assert.ok(DOC.startsWith('file://'));
  });
});

describe('files and directories', () => {
  test('makeDirectory creates parents and accepts an existing directory', () => {
    const dir = joinPath(DOC, 'zavo-gallery', 'u_1');
    makeDirectory(dir);
    // The repeated call is the point here: it must not throw.
    makeDirectory(dir);
    assert.ok(isDirectory(joinPath(DOC, 'zavo-gallery')));
    assert.deepEqual(listDirectory(joinPath(DOC, 'zavo-gallery')), ['u_1']);
  });

  test('text is written whole and read back as UTF-8', async () => {
    const file = joinPath(DOC, 'a.json');
    writeTextSync(file, '{"long":"很长的文本"}');
    // The second text is shorter than the first, so a write that left the old tail in place would
    // be caught.
    writeTextSync(file, '{"a":"中"}');
    assert.equal(readTextSync(file), '{"a":"中"}');
    assert.equal(await readText(file), '{"a":"中"}');
    // Size counts UTF-8 bytes, not characters: the text has 9 characters, but 8 ASCII bytes plus 3
    // for the Chinese one make 11.
    assert.equal(fileSize(file), new TextEncoder().encode('{"a":"中"}').length);
  });

  test('writing needs an existing directory; reading a missing file throws', () => {
    assert.throws(() => writeTextSync(joinPath(DOC, 'missing', 'a.txt'), 'x'));
    assert.throws(() => readTextSync(joinPath(DOC, 'nope.txt')));
    // Asking about a missing path is not an error: the size is null and the listing is empty,
    // unlike the read and write above.
    assert.equal(fileSize(joinPath(DOC, 'nope.txt')), null);
    assert.deepEqual(listDirectory(joinPath(DOC, 'missing')), []);
  });

  test('bytes and base64 round-trip', async () => {
    const file = joinPath(DOC, 'img.png');
    const data = new Uint8Array([0, 1, 2, 250, 255, 128]);
    writeBytes(file, data);
    assert.deepEqual(await readBytes(file), data);
    // Six bytes fill eight digits exactly, so there is no padding, and the "+" shows that the
    // standard alphabet is used.
    assert.equal(await readBase64(file), 'AAEC+v+A');
    // Here the text is padded: 12 characters decode to 8 bytes, which replace the 6 written
    // before.
    writeBase64(file, 'iVBORw0KGgo=');
    assert.deepEqual([...(await readBytes(file))], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  test('deletePath removes a file or a whole directory; a missing path is fine', () => {
    const dir = joinPath(DOC, 'zavo-vibes', 'u');
    makeDirectory(joinPath(dir, 'images'));
    writeTextSync(joinPath(dir, 'index.json'), '[]');
    writeTextSync(joinPath(dir, 'images', 'x.b64'), 'AA==');
    deletePath(joinPath(dir, 'index.json'));
    assert.equal(pathExists(joinPath(dir, 'index.json')), false);
    // The directory still holds a nested file, so this covers recursive deletion.
    deletePath(joinPath(DOC, 'zavo-vibes'));
    assert.equal(pathExists(joinPath(dir, 'images', 'x.b64')), false);
    assert.equal(pathExists(joinPath(DOC, 'zavo-vibes')), false);
    deletePath(joinPath(DOC, 'zavo-vibes'));
    assert.ok(isDirectory(DOC));
  });

  test('the failure switches make reads and writes throw', () => {
    const file = joinPath(DOC, 'a.txt');
    writeTextSync(file, 'x');
    fileSystemTesting.setReadFailing(true);
    // The file exists, so the throw can come from nothing but the switch.
    assert.throws(() => readTextSync(file));
    fileSystemTesting.setWriteFailing(true);
    assert.throws(() => writeTextSync(file, 'y'));
    fileSystemTesting.reset();
    // The file written at the start is gone, which shows that reset empties the store too.
    assert.equal(pathExists(file), false);
  });

  test('displayUri gives the file address, and refuses a file that is not there', async () => {
    const file = joinPath(DOC, 'a.png');
    await assert.rejects(displayUri(file));
    writeBytes(file, new Uint8Array([1]));
    assert.equal(await displayUri(file), file);
    // A data address is no path in the store, so it is handed back without a lookup.
    assert.equal(await displayUri('data:image/png;base64,AA=='), 'data:image/png;base64,AA==');
  });
});

describe('atomic writes and moves', () => {
  test('an atomic write keeps the version it replaces and leaves no temporary file', () => {
    const dir = joinPath(DOC, 'zavo-gallery', 'u');
    makeDirectory(dir);
    const file = joinPath(dir, 'index.json');
    writeTextAtomicSync(file, '["v1"]');
    // The first write had nothing to replace, so no previous version appears.
    assert.deepEqual(listDirectory(dir), ['index.json']);
    writeTextAtomicSync(file, '["v2"]');
    writeTextAtomicSync(file, '["v3"]');
    assert.equal(readTextSync(file), '["v3"]');
    // One version is kept: the third write put "v2" over "v1" in the .prev file.
    assert.equal(readTextSync(previousVersionUri(file)), '["v2"]');
    assert.deepEqual(listDirectory(dir), ['index.json', 'index.json.prev']);
    assert.throws(() => writeTextAtomicSync(joinPath(DOC, 'missing', 'a.json'), '[]'));
  });

  test('a write that stops at any step leaves one whole version in the file', () => {
    // Each round breaks one step over fresh files. An older .prev exists from the start, so the
    // copy step has something to overwrite.
    for (const failing of ['writeText', 'copy', 'move'] as const) {
      const files = new Map<string, string>([['f', 'old'], ['f.prev', 'older']]);
      const steps: AtomicWriteSteps = {
        exists: (uri) => files.has(uri),
        writeText: (uri, text) => void files.set(uri, text),
        copy: (from, to) => void files.set(to, files.get(from) as string),
        move: (from, to) => {
          files.set(to, files.get(from) as string);
          files.delete(from);
        },
      };
      // The replacement throws before it changes anything, like a stop just ahead of that step.
      steps[failing] = () => {
        throw new Error('power lost');
      };
      assert.throws(() => writeTextAtomically(steps, 'f', 'new'), /power lost/, failing);
      // The file keeps "old" in all three rounds because the move is the one step that writes to
      // it, and it comes last.
      assert.equal(files.get('f'), 'old', failing);
    }
  });

  test('movePath moves a file over another; a missing source throws', () => {
    const from = joinPath(DOC, 'a.json');
    const to = joinPath(DOC, 'b.json');
    writeTextSync(from, 'a');
    writeTextSync(to, 'b');
    movePath(from, to);
    assert.equal(pathExists(from), false);
    assert.equal(readTextSync(to), 'a');
    // The first move took the source away, so repeating it has nothing to move.
    assert.throws(() => movePath(from, to));
    fileSystemTesting.setWriteFailing(true);
    // The source exists this time; a move counts as a write and obeys the same switch.
    assert.throws(() => movePath(to, from));
  });
});

describe('downloadFile', () => {
  const target = () => joinPath(DOC, 'zavo-gallery', 'img.png');

  // Runs after the outer reset, which would otherwise remove this directory again.
  beforeEach(() => makeDirectory(joinPath(DOC, 'zavo-gallery')));

  test('a 2xx answer replaces the file and reports status, headers, type and size', async () => {
    writeTextSync(target(), 'old');
    let sentHeaders: Headers | null = null;
    httpTesting.setFetch(async (_input, init) => {
      // Wrapping in Headers allows the lookup below whatever form or letter case the headers were
      // passed in.
      sentHeaders = new Headers(init?.headers);
      return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'image/webp; charset=binary', 'X-Id': '7' } });
    });
    const result = await downloadFile('http://127.0.0.1:8787/api/v1/images/1/content', target(), { headers: { Authorization: 'Bearer t' } });
    // The type loses its "; charset=binary" parameter, and the header sent as X-Id is found under
    // its lower-case name.
    assert.deepEqual(
      { ok: result.ok, status: result.status, mimeType: result.mimeType, size: result.size, id: result.headers['x-id'] },
      { ok: true, status: 200, mimeType: 'image/webp', size: 3, id: '7' },
    );
    assert.equal(sentHeaders!.get('authorization'), 'Bearer t');
    assert.deepEqual([...(await readBytes(target()))], [1, 2, 3]);
  });

  test('another status leaves the destination untouched', async () => {
    writeTextSync(target(), 'old');
    httpTesting.setFetch(async () => new Response('{"error":{}}', { status: 410 }));
    const result = await downloadFile('http://x/y', target());
    // The size is 0 although the answer had a body, because it tells how much was stored.
    assert.deepEqual([result.ok, result.status, result.size], [false, 410, 0]);
    assert.equal(readTextSync(target()), 'old');
    // The same answer with no file at the destination must not create one either.
    const fresh = joinPath(DOC, 'zavo-gallery', 'new.png');
    await downloadFile('http://x/y', fresh);
    assert.equal(pathExists(fresh), false);
  });

  test('a body that breaks off leaves no partial file', async () => {
    httpTesting.setFetch(async () => {
      let sent = false;
      const body = new ReadableStream<Uint8Array>({
        // The first pull delivers two bytes and the next one fails, so the break comes after a 200
        // status and some data have already arrived.
        pull(controller) {
          if (!sent) {
            sent = true;
            controller.enqueue(new Uint8Array([1, 2]));
          } else controller.error(new Error('connection reset'));
        },
      });
      return new Response(body, { status: 200 });
    });
    await assert.rejects(downloadFile('http://x/y', target()), /connection reset/);
    assert.equal(pathExists(target()), false);
  });

  test('no answer rejects; the type falls back to the extension', async () => {
    httpTesting.setFetch(async () => {
      throw new TypeError('fetch failed');
    });
    // The fetch error reaches the caller as it is, not wrapped or turned into a result with ok
    // false.
    await assert.rejects(downloadFile('http://x/y', target()), TypeError);
    // A Response built from raw bytes sets no Content-Type, so the .jpg name decides.
    httpTesting.setFetch(async () => new Response(new Uint8Array([9]), { status: 200 }));
    const result = await downloadFile('http://x/y', joinPath(DOC, 'zavo-gallery', 'a.jpg'));
    assert.equal(result.mimeType, 'image/jpeg');
  });

  test('the destination directory must exist', async () => {
    // The stub would answer, so the rejection is due to the missing directory.
    httpTesting.setFetch(async () => new Response('x'));
    await assert.rejects(downloadFile('http://x/y', joinPath(DOC, 'nowhere', 'a.png')));
  });
});

describe('base64', () => {
  test('matches Buffer on assorted lengths', () => {
    // Lengths 0 to 5 cover each remainder of 3 and so each kind of padding. 10,000 bytes give
    // 13,336 characters, more than one 8,192-character chunk of the encoder.
    for (const n of [0, 1, 2, 3, 4, 5, 100, 10_000]) {
      // The pattern starts 11, 48, 85 and, as 37 is odd, runs through all 256 byte values before
      // repeating.
      const data = new Uint8Array(n).map((_, i) => (i * 37 + 11) % 256);
      const encoded = bytesToBase64(data);
      assert.equal(encoded, Buffer.from(data).toString('base64'));
      assert.deepEqual(base64ToBytes(encoded), data);
    }
  });

  test('decoding accepts missing padding, whitespace and URL-safe text; rejects garbage', () => {
    // Three digits carry 18 bits: two whole bytes, and 2 spare bits that are dropped.
    assert.deepEqual([...base64ToBytes('+/8')], [251, 255]);
    assert.deepEqual([...base64ToBytes('-_8\n')], [251, 255]);
    assert.throws(() => base64ToBytes('ab$c'));
  });
});
