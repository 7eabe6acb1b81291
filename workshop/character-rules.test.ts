/*
 * Pins the pure rules of the characters pane, with no rendering and no network: what the filters
 * show, what the editor sends, and what the library file contains and accepts. The filter tests
 * share one fixture list, and the editor and round-trip tests pick entries from it by index, so
 * its order matters. Many cases are table rows, each pairing an input with its full expected
 * result. Messages are compared as exact text, so rewording one in the rules means changing it
 * here too.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Character } from '../client';
import {
  NO_CHARACTER_FILTERS,
  characterBody,
  characterCounts,
  characterDraftFrom,
  characterEmptyState,
  characterKindBadge,
  characterLibraryFileName,
  characterLibraryText,
  charactersFromFile,
  checkCharacterFileSize,
  IMPORT_TOO_LARGE,
  IMPORT_TOO_MANY,
  MAX_CHARACTER_FILE_BYTES,
  MAX_CHARACTER_FILE_ENTRIES,
  shownCharacters,
  validateCharacterDraft,
  withCategory,
  workNames,
  type CharacterDraft,
  type CharacterFilters,
} from './character-rules';

/**
 * Defaults to a valid 'oc' character; the patch is spread last, so it overrides any default.
 */
const character = (id: string, patch: Partial<Character> = {}): Character => ({
  id,
  name: '角色 ' + id,
  category: 'oc',
  series: '',
  prompt: '1girl',
  negative: '',
  ...patch,
});

/**
 * The entries carry the edge cases: b has blanks around its work name and capitals in its negative
 * prompt, d shares b's work once trimmed, and e is a series character with a blank work name.
 */
const LIST: Character[] = [
  character('a', { name: '银发骑士', prompt: 'silver hair, armor' }),
  character('b', { category: 'series', series: ' 原神 ', name: '旅行者', prompt: 'traveler', negative: 'extra WINGS' }),
  character('c', { category: 'series', series: 'Fate', name: 'Saber' }),
  character('d', { category: 'series', series: '原神', name: '派蒙', prompt: 'floating' }),
  character('e', { category: 'series', series: '  ', name: '无名' }),
];

describe('chips and the shown list', () => {
  test('counts cover the whole loaded list', () => {
    // e still counts as a series character despite its blank work name: 1 + 4 = 5.
    assert.deepEqual(characterCounts(LIST), { all: 5, oc: 1, series: 4 });
  });

  test('work names: trimmed, once each, in order of first appearance, blanks left out', () => {
    // b's padded name and d's plain one become a single '原神', placed first because b precedes c;
    // e's blanks trim to nothing and are dropped.
    assert.deepEqual(workNames(LIST), ['原神', 'Fate']);
  });

  // Starts from the unfiltered state, so each case names only the fields it changes.
  const f = (patch: Partial<CharacterFilters>): CharacterFilters => ({ ...NO_CHARACTER_FILTERS, ...patch });
  // Each row gives a test name, the filters and the ids expected in list order. ' wings ' is
  // trimmed and matches b's 'extra WINGS' after lowercasing, while three blanks trim to an empty
  // query that lets all five through.
  const rows: [string, CharacterFilters, string[]][] = [
    ['no filter', f({}), ['a', 'b', 'c', 'd', 'e']],
    ['own characters', f({ category: 'oc' }), ['a']],
    ['one work (matched as stored)', f({ series: 'Fate' }), ['c']],
    ['a word only in a negative prompt, under 作品角色', f({ category: 'series', search: ' wings ' }), ['b']],
    ['search in the name, case folded', f({ search: 'SABER' }), ['c']],
    ['search in the work name', f({ search: 'fate' }), ['c']],
    ['blanks only search nothing away', f({ search: '   ' }), ['a', 'b', 'c', 'd', 'e']],
  ];
  // Every row is registered as a test of its own, so a failure is reported under the row's name.
  for (const [name, filters, ids] of rows) {
    test(name, () => assert.deepEqual(shownCharacters(LIST, filters).map((item) => item.id), ids));
  }

  test('choosing 原创 OC resets the work; 全部 keeps it', () => {
    // The work has to reset because an 'oc' character never passes a work filter: keeping 'Fate'
    // would leave the list empty. The search text survives.
    assert.deepEqual(withCategory(f({ series: 'Fate', search: 'x' }), 'oc'), { category: 'oc', series: 'all', search: 'x' });
    assert.deepEqual(withCategory(f({ series: 'Fate' }), 'all'), { category: 'all', series: 'Fate', search: '' });
  });

  test('kind badge', () => {
    assert.deepEqual(
      [character('x'), character('y', { category: 'series', series: 'Fate' }), character('z', { category: 'series' })].map(characterKindBadge),
      [
        { label: '原创 OC', primary: true },
        { label: '#Fate', primary: false },
        { label: '#作品', primary: false },
      ],
    );
  });

  test('empty states', () => {
    // Each row holds the call's arguments, then the expected title, action and forbidden flag. The
    // first shows that the signed-out check wins over an active search; the fourth shows that the
    // community list is open without signing in. In the third, one blank already counts as a
    // filter, since the raw search text is compared.
    const rows: [Parameters<typeof characterEmptyState>, [string, 'login' | 'create' | null, boolean]][] = [
      [['mine', false, f({ search: 'x' })], ['登录后查看我的角色库', 'login', true]],
      [['mine', true, f({})], ['暂无角色档案', 'create', false]],
      [['mine', true, f({ search: ' ' })], ['没有匹配的角色', 'create', false]],
      [['community', false, f({ series: 'Fate' })], ['没有匹配的角色', null, false]],
      [['community', true, f({})], ['暂无角色档案', null, false]],
    ];
    for (const [args, [title, action, forbidden]] of rows) {
      const row = characterEmptyState(...args);
      // The arguments serve as the failure message, because all rows run inside one test.
      assert.deepEqual([row.title, row.action, row.forbidden], [title, action, forbidden], JSON.stringify(args));
    }
    assert.equal(characterEmptyState('community', true, f({})).description, '社区暂未检索到对应角色。');
  });
});

describe('the editor', () => {
  // A valid draft with blanks around its texts, so the body test can see them trimmed.
  const draft = (patch: Partial<CharacterDraft>): CharacterDraft => ({ category: 'oc', name: ' 少女 ', series: '', prompt: ' 1girl ', negative: ' lowres ', ...patch });

  test('validation order: name, prompt, then the work name of a series character', () => {
    // The first case breaks all three rules and must report the name; the second breaks two and
    // must report the prompt. The last shows that a blank work name is fine for an 'oc' character.
    const cases: [Partial<CharacterDraft>, string | null][] = [
      [{ name: ' ', prompt: ' ', category: 'series' }, '请填写角色名称'],
      [{ prompt: '  ', category: 'series' }, '请填写角色提示词'],
      [{ category: 'series', series: '   ' }, '作品角色请填写所属作品名称'],
      [{ category: 'series', series: 'Fate' }, null],
      [{ series: '   ' }, null],
    ];
    for (const [patch, expected] of cases) assert.equal(validateCharacterDraft(draft(patch)), expected, JSON.stringify(patch));
  });

  test('the body: trimmed, in field order, the work only for a series character, no visibility', () => {
    // Compared as JSON text because deepEqual ignores key order; a stray visibility key would fail
    // it as well.
    assert.equal(
      JSON.stringify(characterBody(draft({ category: 'series', series: ' Fate ' }))),
      JSON.stringify({ name: '少女', category: 'series', series: 'Fate', prompt: '1girl', negative: 'lowres' }),
    );
    // A work typed and then switched back to 原创 OC is not sent.
    assert.equal(characterBody(draft({ series: 'Fate' })).series, '');
  });

  test('filling: an edited series character, a new one', () => {
    // LIST[2] is the 'Fate' character; its id is not part of the draft.
    assert.deepEqual(characterDraftFrom(LIST[2]), { category: 'series', name: 'Saber', series: 'Fate', prompt: '1girl', negative: '' });
    assert.deepEqual(characterDraftFrom(null), { category: 'oc', name: '', series: '', prompt: '', negative: '' });
  });
});

describe('the character library file', () => {
  test('byte for byte: two-space indent, key order, Chinese unescaped, no closing line break', () => {
    // The first record lists its keys in another order and adds id, visibility and authorName,
    // which the file leaves out. The second has no timestamps, and its entry omits those keys
    // rather than writing null.
    const text = characterLibraryText([
      {
        id: 'x1',
        visibility: 'public',
        updatedAt: '2027-01-02T00:00:00.000Z',
        negative: '',
        prompt: '1girl, "quoted"',
        series: 'Fate',
        category: 'series',
        name: '少女',
        createdAt: '2027-01-01T00:00:00.000Z',
        authorName: 'amy',
      },
      { id: 'x2', name: 'B', category: 'oc', series: '', prompt: 'p', negative: 'n' },
    ]);
    // The doubled backslashes stand for one backslash in the file, the JSON escape of the inner
    // quotes.
    const expected = [
      '[',
      '  {',
      '    "name": "少女",',
      '    "category": "series",',
      '    "series": "Fate",',
      '    "prompt": "1girl, \\"quoted\\"",',
      '    "negative": "",',
      '    "createdAt": "2027-01-01T00:00:00.000Z",',
      '    "updatedAt": "2027-01-02T00:00:00.000Z"',
      '  },',
      '  {',
      '    "name": "B",',
      '    "category": "oc",',
      '    "series": "",',
      '    "prompt": "p",',
      '    "negative": "n"',
      '  }',
      ']',
    ].join('\n');
    assert.equal(text, expected);
    assert.equal(characterLibraryText([]), '[]');
  });

  test('named after the UTC date, also just before and after midnight in Shanghai', () => {
    const cases: [string, string][] = [
      ['2027-03-01T23:59:59.999Z', 'characters-library-2027-03-01.json'],
      ['2027-03-01T16:30:00.000Z', 'characters-library-2027-03-01.json'], // 00:30 on 3/2 in UTC+8
      ['2027-03-02T00:00:00.000Z', 'characters-library-2027-03-02.json'],
    ];
    for (const [iso, name] of cases) assert.equal(characterLibraryFileName(new Date(iso)), name);
  });

  test('import: blank prompts skipped, blank names defaulted, only an exact "series" is a series', () => {
    // Nine entries go in and four come out. 'Series' with a capital becomes 'oc' and loses its
    // 'Fate', a numeric negative becomes empty, and entries that are no object or have no text
    // prompt are dropped without failing the import.
    const file = JSON.stringify([
      { name: 'Nobody', prompt: '   ' },
      { name: '  ', prompt: '  silver hair  ' },
      { name: 'A', category: 'Series', series: 'Fate', prompt: 'a' },
      { name: 'B', category: 'series', series: ' 原神 ', prompt: 'b', negative: ' x ', createdAt: 'ignored', extra: 1 },
      { name: 'C', category: 'series', prompt: 'c', negative: 42 },
      'not an object',
      null,
      ['nested'],
      { prompt: 7 },
    ]);
    assert.deepEqual(charactersFromFile(file), [
      { name: '导入角色', category: 'oc', series: '', prompt: 'silver hair', negative: '' },
      { name: 'A', category: 'oc', series: '', prompt: 'a', negative: '' },
      { name: 'B', category: 'series', series: '原神', prompt: 'b', negative: 'x' },
      { name: 'C', category: 'series', series: '', prompt: 'c', negative: '' },
    ]);
  });

  test('import: a file of our own export reads back; a byte order mark is allowed', () => {
    const text = characterLibraryText([LIST[1]!]);
    // The id 'b' is not restored, and the work name comes back trimmed.
    assert.deepEqual(charactersFromFile('\uFEFF' + text), [{ name: '旅行者', category: 'series', series: '原神', prompt: 'traveler', negative: 'extra WINGS' }]);
  });

  test('import bounds: at most 1,000 entries and 10 MB, refused before anything is made of them', () => {
    const entries = (count: number) => JSON.stringify(Array.from({ length: count }, (_, n) => ({ prompt: `p${n}` })));
    // Exactly 1,000 entries still pass; the next line adds one and is refused.
    assert.equal(charactersFromFile(entries(MAX_CHARACTER_FILE_ENTRIES)).length, 1_000);
    assert.throws(() => charactersFromFile(entries(MAX_CHARACTER_FILE_ENTRIES + 1)), { message: IMPORT_TOO_MANY });
    // This text is a valid empty array two characters over the bound, so without the length check
    // it would parse and return nothing instead of throwing.
    assert.throws(() => charactersFromFile(`[${' '.repeat(MAX_CHARACTER_FILE_BYTES)}]`), { message: IMPORT_TOO_LARGE });
    assert.throws(() => checkCharacterFileSize(MAX_CHARACTER_FILE_BYTES + 1), { message: IMPORT_TOO_LARGE });
    // An undefined size means it is not known yet and passes; the bound itself is allowed.
    for (const size of [undefined, 0, MAX_CHARACTER_FILE_BYTES]) assert.doesNotThrow(() => checkCharacterFileSize(size));
  });

  test('import: an object instead of an array, and text that is no JSON', () => {
    assert.throws(() => charactersFromFile('{"name":"x","prompt":"y"}'), { message: '导入文件格式不符，必须为 JSON 数组' });
    // The parser's own error passes through unchanged, unlike the worded message for valid JSON
    // that is not an array.
    assert.throws(() => charactersFromFile('not json'), SyntaxError);
    // An empty array is no failure here; it gives no bodies.
    assert.deepEqual(charactersFromFile('[]'), []);
  });
});
