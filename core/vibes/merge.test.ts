/*
 * Builds small libraries from the vibe fixtures, merges incoming items into them and checks both
 * the returned array and the thrown messages. The first cases cover what a merged item keeps and
 * what it takes, then that the result shares no encoding bucket with the inputs. The rest work at
 * the edges of the size and enabled limits, with counts chosen so that one item more or less
 * changes the outcome.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeVibeItems } from './merge';
import { MAX_MOBILE_VIBE_ENABLED, MAX_MOBILE_VIBE_LIBRARY } from './limits';
import { b64, encodingVibe, imageVibe } from '../../testing/vibe-fixtures';
import type { VibeItem } from './types';

/**
 * The first `enabled` items are on and the others off, so library(20, 16) has 16 on and 4 off.
 */
const library = (count: number, enabled = 0): VibeItem[] =>
  Array.from({ length: count }, (_, i) => encodingVibe('lib' + i, { enabled: i < enabled }));

/**
 * Both texts are compared in full, so rewording a message or changing a default limit in the code
 * fails these tests.
 */
const sizeMessage = '本机风格库最多保存 64 个风格，请先清理不再使用的风格';
const enabledMessage = '最多同时启用 16 个风格，请先停用部分风格或选择替换';

describe('mergeVibeItems', () => {
  test('a known id merges into the library item, a new id is appended', () => {
    const existing = imageVibe('same', {
      name: 'mine',
      note: 'note',
      favorite: true,
      createdAt: 1,
      lastUsedAt: 2,
      enabled: false,
      encodings: { v4full: { a: { encoding: b64('old-a') }, b: { encoding: b64('old-b') } } },
    });
    // Key b exists on both sides and must take the incoming text, a exists only in the library and
    // must survive, and v4curated is a bucket the library item lacks.
    const incoming: VibeItem = {
      ...encodingVibe('x'),
      id: existing.id,
      name: 'theirs',
      createdAt: 99,
      enabled: true,
      encodings: { v4full: { b: { encoding: b64('new-b') } }, v4curated: { unknown: { encoding: b64('c') } } },
      importInfo: { model: 'nai-diffusion-4-full', information_extracted: 0.5, strength: 0.9 },
    };
    const fresh = encodingVibe('fresh');
    const [merged, appended, ...rest] = mergeVibeItems([existing], [incoming, fresh]);
    assert.equal(rest.length, 0);
    // Spreading existing pins the fields that must survive: name, note, favorite, createdAt and
    // lastUsedAt stay as the library had them, although the incoming item brings its own name and
    // createdAt.
    assert.deepEqual(merged, {
      ...existing,
      type: 'image',
      enabled: true,
      importInfo: incoming.importInfo,
      encodings: {
        v4full: { a: { encoding: b64('old-a') }, b: { encoding: b64('new-b') } },
        v4curated: { unknown: { encoding: b64('c') } },
      },
    });
    assert.deepEqual(appended, fresh);
  });

  test('an encoding item gains the image of an incoming image item', () => {
    const existing = encodingVibe('e');
    const incoming = imageVibe('i', { id: existing.id });
    const [merged] = mergeVibeItems([existing], [incoming]);
    assert.equal(merged?.type, 'image');
    assert.equal(merged?.image, incoming.image);
    assert.equal(merged?.thumbnail, incoming.thumbnail);
  });

  test('the inputs are left unchanged', () => {
    const lib = [imageVibe('a', { encodings: { v4full: { a: { encoding: b64('1') } } } })];
    const incoming = [{ ...imageVibe('b'), id: lib[0]?.id ?? '', encodings: { v4full: { b: { encoding: b64('2') } } } }];
    const before = structuredClone([lib, incoming]);
    const out = mergeVibeItems(lib, incoming, { replace: true });
    assert.deepEqual([lib, incoming], before);
    // Writing into the result would show up in lib or incoming if a bucket object were shared,
    // which the comparison before this write cannot detect.
    out[0]!.encodings.v4full!.c = { encoding: b64('3') };
    assert.deepEqual([lib, incoming], before);
  });

  test('replace turns every library item off first', () => {
    const out = mergeVibeItems(library(3, 3), [encodingVibe('new')], { replace: true });
    assert.deepEqual(out.map((v) => v.enabled), [false, false, false, true]);
  });

  test('limits: size first, then enabled items', () => {
    assert.equal(MAX_MOBILE_VIBE_LIBRARY, 64);
    assert.equal(MAX_MOBILE_VIBE_ENABLED, 16);
    assert.equal(mergeVibeItems(library(63), [encodingVibe('new')]).length, 64);
    // Replace only turns items off and frees no room, so 64 + 1 = 65 still exceeds the limit.
    assert.throws(() => mergeVibeItems(library(64), [encodingVibe('new')], { replace: true }), { message: sizeMessage });
    // Here both limits are broken, with 65 items and 17 enabled, and the size message must win.
    assert.throws(() => mergeVibeItems(library(64, 16), [encodingVibe('new')]), { message: sizeMessage });
    assert.throws(() => mergeVibeItems(library(16, 16), [encodingVibe('new')]), { message: enabledMessage });
    // The ten old items are switched off and sixteen new ids come in enabled, which gives 26 items
    // with exactly 16 on.
    assert.equal(mergeVibeItems(library(10, 10), library(16, 16).map((v, i) => ({ ...v, id: 'n' + i })), { replace: true }).length, 26);
    // An incoming copy of an enabled item does not count twice.
    assert.equal(mergeVibeItems(library(20, 16), [library(1, 1)[0] as VibeItem]).length, 20);
  });

  test('custom limits appear in the messages', () => {
    assert.throws(() => mergeVibeItems(library(2), [encodingVibe('x')], { maxLibrarySize: 2 }), {
      message: '本机风格库最多保存 2 个风格，请先清理不再使用的风格',
    });
    // Three items fit the default size limit, so only the enabled count, 1 + 1 = 2, can fail.
    assert.throws(() => mergeVibeItems(library(2, 1), [encodingVibe('x')], { maxEnabled: 1 }), {
      message: '最多同时启用 1 个风格，请先停用部分风格或选择替换',
    });
  });
});
