// The browser bindings run on APIs that Node has too (Web Crypto, fetch); IndexedDB is
// absent here, so the web file system runs on its in-memory tree alone.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { resolveObjectURL } from 'node:buffer';
import * as memoryCrypto from './crypto';
import * as webCrypto from './crypto/index.web';
import * as webFs from './file-system/index.web';

describe('web crypto binding', () => {
  test('SHA-256 in hex and Base64 agrees with node:crypto', async () => {
    // No text, plain ASCII, and characters that take several bytes in UTF-8, where a different
    // text encoding would change the digest.
    for (const text of ['', 'abc', '风格编码 ✓']) {
      assert.equal(await webCrypto.sha256Hex(text), await memoryCrypto.sha256Hex(text));
      assert.equal(await webCrypto.sha256Base64(text), await memoryCrypto.sha256Base64(text));
    }
    // A fixed digest, because the comparison above would also pass if both bindings were wrong in
    // the same way.
    assert.equal(await webCrypto.sha256Hex('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  test('random bytes beyond one getRandomValues call, and UUIDs', () => {
    // getRandomValues refuses more than 65,536 bytes at once, so 70,000 needs at least two calls.
    const bytes = webCrypto.randomBytes(70_000);
    assert.equal(bytes.length, 70_000);
    // These last 4,000 bytes lie beyond the first 65,536; all zeros would mean the later part was
    // never filled.
    assert.ok(bytes.subarray(66_000).some((b) => b !== 0));
    // A null UUID becomes an empty text and fails the match. The length is 32 hex digits plus 4
    // hyphens.
    assert.match(webCrypto.randomUUID() ?? '', /^[0-9a-f-]{36}$/);
  });
});

describe('web file system binding', () => {
  test('keeps working without IndexedDB and shows files through object URLs', async () => {
    await webFs.prepareFileSystem();
    const dir = webFs.joinPath(webFs.documentDirectory(), 'zavo-gallery', 'u');
    webFs.makeDirectory(dir);
    const file = webFs.joinPath(dir, 'a.png');
    webFs.writeBase64(file, 'iVBORw0KGgo=');
    // Asks for the address anew each time and turns it back into its blob, so the check after the
    // rewrite below would notice an address still leading to the old bytes.
    const shown = async () => {
      const blob = resolveObjectURL(await webFs.displayUri(file));
      return blob ? { type: blob.type, base64: Buffer.from(await blob.arrayBuffer()).toString('base64') } : null;
    };
    assert.deepEqual(await shown(), { type: 'image/png', base64: 'iVBORw0KGgo=' });
    webFs.writeBase64(file, 'AAAA');
    assert.deepEqual(await shown(), { type: 'image/png', base64: 'AAAA' });
    assert.equal(await webFs.displayUri('blob:http://x/1'), 'blob:http://x/1');
    webFs.writeTextSync(webFs.joinPath(dir, 'index.json'), '[]');
    assert.deepEqual(webFs.listDirectory(dir), ['a.png', 'index.json']);
    // Replacing '[]' keeps it as the previous version, which the listing below shows as
    // index.json.prev.
    webFs.writeTextAtomicSync(webFs.joinPath(dir, 'index.json'), '["a"]');
    assert.equal(webFs.readTextSync(webFs.previousVersionUri(webFs.joinPath(dir, 'index.json'))), '[]');
    // Only the named file moves; its previous version stays under the old name.
    webFs.movePath(webFs.joinPath(dir, 'index.json'), webFs.joinPath(dir, 'moved.json'));
    assert.deepEqual(webFs.listDirectory(dir), ['a.png', 'index.json.prev', 'moved.json']);
    webFs.deletePath(dir);
    assert.equal(webFs.pathExists(file), false);
  });

  test('reads addresses outside the store through fetch', async () => {
    // The payload is three bytes, the UTF-8 form of one character, so it tests decoding as text as
    // well as the unchanged Base64.
    const uri = 'data:text/plain;base64,5Lit';
    assert.equal(await webFs.readText(uri), '中');
    assert.equal(await webFs.readBase64(uri), '5Lit');
  });
});
