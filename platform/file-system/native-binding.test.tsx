// The Android binding over a stand-in for expo-file-system that refuses, as the real module
// does, to copy or move onto an existing file unless told to overwrite it.
import { displayUri, movePath, writeTextAtomicSync } from './index.native';

/**
 * Jest moves jest.mock calls above the imports, and its Babel plugin lets a factory use outer
 * variables only if their names start with "mock". The map is read only inside methods, which run
 * after it is initialised.
 */
const mockFiles = new Map<string, string>();

jest.mock('expo-file-system/legacy', () => ({}));
jest.mock('expo-file-system', () => {
  // An instance holds just an address. Content lives in the shared map, so two File objects with
  // the same uri see the same file.
  class File {
    readonly uri: string;
    constructor(address: string) {
      this.uri = address;
    }
    get exists(): boolean {
      return mockFiles.has(this.uri);
    }
    write(text: string): void {
      mockFiles.set(this.uri, text);
    }
    textSync(): string {
      const text = mockFiles.get(this.uri);
      if (text === undefined) throw new Error(`missing ${this.uri}`);
      return text;
    }
    private relocate(target: File, options: { overwrite?: boolean } | undefined, keep: boolean): void {
      if (!mockFiles.has(this.uri)) throw new Error(`missing ${this.uri}`);
      // Without overwrite: true an occupied target throws, so a binding that omits the option
      // fails these tests.
      if (mockFiles.has(target.uri) && !options?.overwrite) throw new Error(`exists ${target.uri}`);
      mockFiles.set(target.uri, mockFiles.get(this.uri) as string);
      // The one difference between the two operations: a copy keeps the source, a move removes it.
      if (!keep) mockFiles.delete(this.uri);
    }
    copySync(target: File, options?: { overwrite?: boolean }): void {
      this.relocate(target, options, true);
    }
    moveSync(target: File, options?: { overwrite?: boolean }): void {
      this.relocate(target, options, false);
    }
  }
  return { File, Directory: class {}, Paths: { document: { uri: 'file:///doc/' }, cache: { uri: 'file:///cache/' } } };
});

// The map outlives each test, and the assertions compare its whole content, so leftovers would
// break them.
beforeEach(() => mockFiles.clear());

test('an atomic write on the phone keeps the replaced version and moves the new one into place', () => {
  // Nothing exists yet, so this write has no version to keep. The second finds "v1" and keeps it
  // under .prev.
  writeTextAtomicSync('file:///doc/index.json', '["v1"]');
  writeTextAtomicSync('file:///doc/index.json', '["v2"]');
  // Comparing the whole map also proves that no .tmp file stays behind.
  expect(Object.fromEntries(mockFiles)).toEqual({
    'file:///doc/index.json': '["v2"]',
    'file:///doc/index.json.prev': '["v1"]',
  });
});

test('a move replaces the file at the destination', () => {
  // Both addresses are occupied, so the move succeeds only if the binding asks to overwrite.
  // Afterwards b holds "a" and the source is gone.
  mockFiles.set('file:///doc/a', 'a');
  mockFiles.set('file:///doc/b', 'b');
  movePath('file:///doc/a', 'file:///doc/b');
  expect(Object.fromEntries(mockFiles)).toEqual({ 'file:///doc/b': 'a' });
});

test('the address to show a stored file is the file itself, and a file that is not there is refused', async () => {
  mockFiles.set('file:///doc/works/a.png', 'png');
  await expect(displayUri('file:///doc/works/a.png')).resolves.toBe('file:///doc/works/a.png');
  // toThrow with a string matches part of the message, so the error has to name the missing file.
  await expect(displayUri('file:///doc/works/gone.png')).rejects.toThrow('gone.png');
  // This address was never put in the map, yet it resolves: the existence check doesn't apply to
  // remote addresses.
  await expect(displayUri('https://cdn.example/a.png')).resolves.toBe('https://cdn.example/a.png');
});
