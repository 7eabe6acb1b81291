/*
 * Checks the style preset rules as plain functions, with no rendering and no network. Small
 * builders supply a valid preset or draft, and each case patches just the fields it is about.
 * Tables of rows are looped into named tests, so a new case is usually one more row. The expected
 * values fix what the pane shows and what the editor sends, down to which fields are absent.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CommunityStyle, SessionUser } from '../client';
import {
  sortForScope,
  styleCreateBody,
  styleDraftFrom,
  styleEmptyState,
  stylePermissions,
  stylesQuery,
  styleUpdateBody,
  validateStyleDraft,
  withUseRecorded,
  type StyleDraft,
} from './style-rules';

/**
 * Ownership rests on the ids: u-1 is also the userId of the default preset, so this user owns it,
 * while u-9 and u-2 do not.
 */
const OWNER: SessionUser = { id: 'u-1', account: 'amy', email: '', role: 'user', accountStatus: 'active' };
const ADMIN: SessionUser = { id: 'u-9', account: 'root', email: '', role: 'admin', accountStatus: 'active' };
const OTHER: SessionUser = { id: 'u-2', account: 'bob', email: '', role: 'user', accountStatus: 'active' };

/**
 * The patch is spread last, so an explicit undefined wins over a default: useCount: undefined
 * really removes the 3.
 */
const preset = (patch: Partial<CommunityStyle> = {}): CommunityStyle => ({
  id: 's1',
  name: '厚涂',
  prompt: 'painterly',
  userId: 'u-1',
  visibility: 'public',
  useCount: 3,
  ...patch,
});

describe('the list query', () => {
  // The strict deepEqual tells a missing key from one set to undefined, so the first row proves
  // that search and category are left out altogether. 'all' exists only on the phone and must not
  // be sent as a category.
  const cases: [string, Parameters<typeof stylesQuery>[0], ReturnType<typeof stylesQuery>][] = [
    ['no search and every category: neither is sent', { scope: 'community', sort: 'most_used', appliedSearch: '', category: 'all' }, { scope: 'community', sort: 'most_used' }],
    ['a search and a category', { scope: 'mine', sort: 'latest', appliedSearch: '水彩', category: 'control' }, { scope: 'mine', sort: 'latest', search: '水彩', category: 'control' }],
  ];
  for (const [name, state, expected] of cases) test(name, () => assert.deepEqual(stylesQuery(state), expected));

  test('a scope switch resets the sort: newest for mine, most used for the community', () => {
    assert.deepEqual([sortForScope('mine'), sortForScope('community')], ['latest', 'most_used']);
  });

  test('a use is counted on the phone for that preset only; a missing count starts from 0', () => {
    const list = [preset(), preset({ id: 's2', useCount: undefined })];
    // Both calls start from the same list. The second still sees s2 without a count, which shows
    // that the first returned new items and left its input untouched.
    assert.deepEqual(withUseRecorded(list, 's2').map((item) => item.useCount), [3, 1]);
    assert.deepEqual(withUseRecorded(list, 's1').map((item) => item.useCount), [4, undefined]);
  });
});

describe('permissions', () => {
  // The three booleans stand for canManage, canPublish and canCollect, in that order. Being admin
  // adds managing only, publishing needs ownership, and collecting follows the scope alone. A
  // preset without a userId belongs to nobody, signed in or not.
  const rows: [string, SessionUser | null, 'community' | 'mine', CommunityStyle, [boolean, boolean, boolean]][] = [
    ['owner, community', OWNER, 'community', preset(), [true, true, true]],
    ['owner, mine', OWNER, 'mine', preset(), [true, true, false]],
    ['admin on another user’s preset', ADMIN, 'community', preset(), [true, false, true]],
    ['admin, mine scope, own preset', ADMIN, 'mine', preset({ userId: 'u-9' }), [true, true, false]],
    ['another user', OTHER, 'community', preset(), [false, false, true]],
    ['another user, mine (a stray record)', OTHER, 'mine', preset(), [false, false, false]],
    ['signed out, community', null, 'community', preset(), [false, false, true]],
    ['signed out, a preset without owner', null, 'community', preset({ userId: undefined }), [false, false, true]],
    ['signed in, a preset without owner', OWNER, 'community', preset({ userId: undefined }), [false, false, true]],
  ];
  for (const [name, user, scope, item, [canManage, canPublish, canCollect]] of rows) {
    test(name, () => assert.deepEqual(stylePermissions(item, user, scope), { canManage, canPublish, canCollect }));
  }
});

describe('the empty list', () => {
  type EmptyInput = Parameters<typeof styleEmptyState>[0];
  // A signed-in visitor of the community with no search or category; each row patches this, so an
  // empty patch tests that plain case.
  const base: EmptyInput = { scope: 'community', sort: 'most_used', appliedSearch: '', category: 'all', signedIn: true };
  // The first row carries a search as well, to hold the order of checks: being signed out under
  // 'mine' wins over "no match". In the category row the title comes from the filter, but the
  // 'create' action still comes from the scope.
  const rows: [string, Partial<EmptyInput>, string, 'login' | 'create' | null, boolean][] = [
    ['mine, signed out, even with a search', { scope: 'mine', signedIn: false, appliedSearch: 'x' }, '登录后查看我的预设', 'login', true],
    ['community with a search', { appliedSearch: 'x' }, '没有匹配的预设', null, false],
    ['mine with a category: no match, and a new preset may be made', { scope: 'mine', category: 'style' }, '没有匹配的预设', 'create', false],
    ['mine, nothing yet', { scope: 'mine' }, '还没有私有预设', 'create', false],
    ['community, nothing', {}, '社区暂无预设', null, false],
    ['community signed out still loads: its own empty row', { signedIn: false }, '社区暂无预设', null, false],
  ];
  for (const [name, patch, title, action, forbidden] of rows) {
    test(name, () => {
      const row = styleEmptyState({ ...base, ...patch });
      // The description is not compared, so its wording can change without touching this table.
      assert.deepEqual([row.title, row.action, row.forbidden], [title, action, forbidden]);
    });
  }
});

describe('the editor', () => {
  // The defaults are untidy: spaces around the name, a full-width comma, an empty tag and trailing
  // blanks. A builder that skipped trimming or normalising would fail on them.
  const draft = (patch: Partial<StyleDraft> = {}): StyleDraft => ({
    category: 'style',
    name: ' 冷白皮 ',
    prompt: 'a，b,, c  ',
    description: '',
    preview: null,
    ...patch,
  });

  test('validation: the name first, then the prompt as it would be saved', () => {
    // The first row fails both checks, so its answer proves the name is looked at first. The
    // second prompt is not blank, yet nothing is left of it once its commas are normalised away.
    const cases: [Partial<StyleDraft>, string | null][] = [
      [{ name: '   ', prompt: ' , ，' }, '请填写预设名称'],
      [{ prompt: ' , ，  ,' }, '请填写提示词内容'],
      [{}, null],
    ];
    for (const [patch, expected] of cases) assert.equal(validateStyleDraft(draft(patch)), expected, JSON.stringify(patch));
  });

  test('a new preset: trimmed name, normalised tags, no empty description or preview, private', () => {
    const body = styleCreateBody(draft());
    // Comparing the JSON text also fixes the order of the keys. The prompt 'a，b,, c  ' becomes 'a,
    // b, c': both comma forms separate tags and the empty one vanishes.
    assert.equal(JSON.stringify(body), JSON.stringify({ name: '冷白皮', prompt: 'a, b, c', category: 'style', visibility: 'private' }));
    const full = styleCreateBody(draft({ description: ' 建议 V4.5 ', preview: 'data:image/jpeg;base64,AAAA', category: 'control' }));
    assert.deepEqual(Object.keys(full), ['name', 'prompt', 'description', 'previewImage', 'category', 'visibility']);
    assert.equal(full.description, '建议 V4.5');
  });

  // Has a preview and a description, which the plain preset() lacks; that difference decides
  // whether a null preview in the draft is sent as "" or left out.
  const stored = preset({ previewImage: 'data:image/jpeg;base64,OLD', description: '旧说明', category: 'showcase' });
  // Each row holds a name, the stored preset, the draft patch and the expected body. The category
  // is always the draft's 'style', even where the stored preset says 'showcase'.
  const edits: [string, CommunityStyle, Partial<StyleDraft>, Record<string, unknown>][] = [
    [
      'an emptied description is sent as ""; the untouched preview goes back as stored',
      stored,
      { description: '  ', preview: 'data:image/jpeg;base64,OLD' },
      { name: '冷白皮', prompt: 'a, b, c', description: '', previewImage: 'data:image/jpeg;base64,OLD', category: 'style' },
    ],
    [
      'a removed stored preview is sent as ""',
      stored,
      { preview: null },
      { name: '冷白皮', prompt: 'a, b, c', description: '', previewImage: '', category: 'style' },
    ],
    [
      'a preset that never had a preview sends none',
      preset(),
      { preview: null },
      { name: '冷白皮', prompt: 'a, b, c', description: '', category: 'style' },
    ],
    [
      'a newly picked preview replaces the stored one',
      stored,
      { preview: 'data:image/jpeg;base64,NEW' },
      { name: '冷白皮', prompt: 'a, b, c', description: '', previewImage: 'data:image/jpeg;base64,NEW', category: 'style' },
    ],
  ];
  for (const [name, editing, patch, expected] of edits) {
    test(`edit: ${name}; never a visibility`, () => {
      const body = styleUpdateBody(draft(patch), editing);
      assert.equal(JSON.stringify(body), JSON.stringify(expected));
      // Needed beside the text comparison: JSON.stringify drops keys whose value is undefined, so
      // visibility: undefined would slip past it, but not past the in operator.
      assert.equal('visibility' in body, false);
    });
  }

  test('filling from a preset; an unknown category falls back to 风格画风, a new preset clears everything', () => {
    assert.deepEqual(styleDraftFrom(stored), { category: 'showcase', name: '厚涂', prompt: 'painterly', description: '旧说明', preview: 'data:image/jpeg;base64,OLD' });
    assert.deepEqual(styleDraftFrom(preset({ category: 'weird', previewImage: '' })).category, 'style');
    // The service's "" for no picture becomes null in the draft, the one value that means none
    // there.
    assert.deepEqual(styleDraftFrom(preset({ previewImage: '' })).preview, null);
    assert.deepEqual(styleDraftFrom(null), { category: 'style', name: '', prompt: '', description: '', preview: null });
  });
});
