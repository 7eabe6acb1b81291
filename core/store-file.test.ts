/*
 * Exercises store files on the in-memory test file system: writing with a previous version kept
 * beside, recovery when the file is damaged, and salvage of entries from damaged text. Reads
 * report missing, read or damaged, and the tests follow both that result and the files left in the
 * directory. The order of writes and reads within a test matters, because a read of a damaged file
 * moves it aside and so changes what the next read finds.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fileSystem, { fileSystemTesting, joinPath, previousVersionUri } from '../platform/file-system';
import { readStoreFile, salvageListObjects, salvageStrings, writeStoreFile, type StoreFileShape } from './store-file';

const DIR = joinPath(fileSystem.documentDirectory(), 'store');
const FILE = joinPath(DIR, 'index.json');
const PREVIOUS = previousVersionUri(FILE);
const NOW = Date.parse('2026-06-10T12:00:00.000Z');
/**
 * The ISO time of `NOW` with its colons and dot turned into dashes.
 */
const ASIDE = `${FILE}.damaged-2026-06-10T12-00-00-000Z`;

/**
 * Returning undefined is how a shape refuses a value, so a JSON object counts as damage; entries
 * that are not strings are merely dropped.
 */
const list: StoreFileShape<string[]> = (value) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined);
/**
 * The fixed time makes the names of files moved aside predictable.
 */
const read = () => readStoreFile(fileSystem, FILE, list, NOW);
const names = () => fileSystem.listDirectory(DIR);

/** The damaged contents a crash, a full disk or a stray writer leave behind. */
const DAMAGED: [string, string][] = [
  ['truncated', '["a","b'],
  ['garbage', '\u0000\u00ff garbage'],
  ['empty', ''],
  ['a JSON object', '{"a":1}'],
  ['nested too deep', '['.repeat(100) + ']'.repeat(100)],
];

beforeEach(() => {
  fileSystemTesting.reset();
  fileSystem.makeDirectory(DIR);
});

describe('store files', () => {
  test('written atomically with the previous version beside, and read back', () => {
    assert.deepEqual(read(), { kind: 'missing' });
    writeStoreFile(fileSystem, FILE, ['a']);
    writeStoreFile(fileSystem, FILE, ['a', 'b']);
    assert.deepEqual(read(), { kind: 'read', value: ['a', 'b'], fromPrevious: false });
    // The second write kept what the first had stored.
    assert.equal(fileSystem.readTextSync(PREVIOUS), '["a"]');
  });

  // The deeply nested sample is valid JSON and an array, so the shape would accept it; it has to
  // be refused for its depth.
  for (const [name, content] of DAMAGED) {
    test(`a file ${name} is moved aside and its previous version served and put back`, () => {
      // Two writes are needed: the first value becomes the previous version when the second is
      // written.
      writeStoreFile(fileSystem, FILE, ['a']);
      writeStoreFile(fileSystem, FILE, ['a', 'b']);
      // Written directly, not through `writeStoreFile`, so the previous version stays `["a"]`.
      fileSystem.writeTextSync(FILE, content);
      assert.deepEqual(read(), { kind: 'read', value: ['a'], fromPrevious: true, damagedText: content });
      assert.equal(fileSystem.readTextSync(ASIDE), content);
      assert.equal(fileSystem.readTextSync(FILE), '["a"]');
      // The next start reads the file itself.
      assert.deepEqual(read(), { kind: 'read', value: ['a'], fromPrevious: false });
    });

    test(`a file ${name} without a readable previous version is damaged, and nothing is overwritten`, () => {
      fileSystem.writeTextSync(FILE, content);
      // The read has moved the file aside, so the next step starts without one.
      assert.deepEqual(read(), { kind: 'damaged', damagedText: content });
      fileSystem.writeTextSync(PREVIOUS, content);
      // No `damagedText` this time: the file itself is missing and just its previous version is
      // damaged.
      assert.deepEqual(read(), { kind: 'damaged' });
      // The same name and time again, which forces the "-2" suffix on the second file moved aside.
      fileSystem.writeTextSync(FILE, content);
      assert.deepEqual(read(), { kind: 'damaged', damagedText: content });
      // Three damaged versions in the same millisecond: three files aside, none lost.
      assert.deepEqual(names(), [
        'index.json.damaged-2026-06-10T12-00-00-000Z',
        'index.json.damaged-2026-06-10T12-00-00-000Z-2',
        'index.json.prev.damaged-2026-06-10T12-00-00-000Z',
      ]);
      // Both the file and its previous version are now aside, so the store looks new.
      assert.deepEqual(read(), { kind: 'missing' });
    });
  }

  test('the strings of a damaged list are salvaged: all of a cut list but the cut one', () => {
    // An entry counts once its closing quote is there: "d" is cut and dropped, while escapes in
    // whole strings are decoded.
    const cases: [string, string[]][] = [
      ['["a","b\\"c","d', ['a', 'b"c']],
      ['["a","\\u4e2d",', ['a', '中']],
      ['\u0000\u00ff garbage', []],
      ['', []],
    ];
    for (const [text, ids] of cases) assert.deepEqual(salvageStrings(text), ids, text);
  });

  test('the whole objects of a damaged list are salvaged, strings with brackets and quotes included', () => {
    // A brace inside a string must not close an object, as in `{"x":"}"}`. A broken object in the
    // middle is skipped and the one after it still found, while text that is not a list yields
    // nothing.
    const cases: [string, unknown[]][] = [
      ['[{"id":"a","n":[1,{"x":"}"}]},{"id":"b\\"]"},{"id":"c","cut', [{ id: 'a', n: [1, { x: '}' }] }, { id: 'b"]' }]],
      [' [{"id":"a"},{"id":"b"}]', [{ id: 'a' }, { id: 'b' }]],
      ['[{"id":"a"},{"id":\u0000\u00ff},{"id":"c"}]', [{ id: 'a' }, { id: 'c' }]],
      ['[1,"x",{"id":"a"}', [{ id: 'a' }]],
      ['{"id":"not a list"}', []],
      ['\u0000\u00ff garbage', []],
      ['', []],
    ];
    for (const [text, objects] of cases) assert.deepEqual(salvageListObjects(text), objects, text);
  });

  test('a failing storage is passed on, and the file is left where it is', () => {
    writeStoreFile(fileSystem, FILE, ['a']);
    fileSystemTesting.setReadFailing(true);
    // A failed read says nothing about the contents; reported as damage, it would move a good file
    // aside.
    assert.throws(read, /read failed/);
    fileSystemTesting.setReadFailing(false);
    // One write leaves no previous version, so a second name here would mean the failed read had
    // moved or created something.
    assert.deepEqual(names(), ['index.json']);
  });
});
