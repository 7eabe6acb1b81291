// Cloud characters and community style presets: each user changes only their own
// records (an admin may change any); public records can be copied by anyone signed in.
import { badRequest, forbidden, notFound } from '../errors';
import { bodyObject, optionalText, type JsonObject } from '../input';
import { CARRIES_IMAGES, NEEDS_CALLER, type RequestContext, type Router } from '../router';
import type { CharacterRecord, StyleRecord, UserRecord } from '../state';
import { characterView, styleView } from '../views';

/**
 * Keeps characters and style presets in the shared state's maps and answers the routes that list,
 * create, change, copy and delete them. A write first finds the record through editable or
 * readable, then turns the request body into a checked partial record, and only then touches the
 * stored one. The same field checkers serve creation and update, told apart by a flag. Answers
 * pass through characterView or styleView, so stored records are not returned directly.
 */
const CHARACTER_CATEGORIES = new Set(['oc', 'series']);
const STYLE_CATEGORIES = new Set(['style', 'showcase', 'control']);
/**
 * Checks only the form of the data URL: one of three image types, then at least one base64
 * character and at most two padding signs. The bytes are not decoded.
 */
const PREVIEW_PATTERN = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
/**
 * Counts characters of the whole data URL, not image bytes. Base64 spends 4 characters on 3 bytes,
 * so 2,097,152 characters hold roughly 1.5 MB of picture.
 */
const PREVIEW_MAX_LENGTH = 2 * 1024 * 1024;

/**
 * The least a record needs for the access checks below, so that characters and styles can share
 * them.
 */
interface Owned {
  userId: string;
  visibility: 'public' | 'private';
}

/** Finds a record the user may see; refuses (403) one they may see but not change. */
function editable<T extends Owned>(record: T | undefined, user: UserRecord, what: string): T {
  const mayEdit = record && (record.userId === user.id || user.role === 'admin');
  // Someone else's private record gets the same 404 as a missing one, which hides that it exists.
  // Only a public record goes on to the 403 below.
  if (!record || (!mayEdit && record.visibility !== 'public')) notFound(`${what}不存在`);
  if (!mayEdit) forbidden(`无权修改他人的${what}`);
  return record as T;
}

/**
 * The looser partner of editable: being public is enough. A null user stands for a visitor without
 * a session, who can read public records only.
 */
function readable<T extends Owned>(record: T | undefined, user: UserRecord | null, what: string): T {
  const mine = record && user && (record.userId === user.id || user.role === 'admin');
  if (!record || (!mine && record.visibility !== 'public')) notFound(`${what}不存在`);
  return record as T;
}

/**
 * Undefined means the body didn't mention visibility, so callers leave the field out and an update
 * keeps the stored value. Any other value, null included, is refused rather than defaulted.
 */
function visibilityOf(body: JsonObject): 'public' | 'private' | undefined {
  if (body.visibility === undefined) return undefined;
  if (body.visibility !== 'public' && body.visibility !== 'private') badRequest('可见范围只能是 public 或 private');
  return body.visibility as 'public' | 'private';
}

/**
 * An empty search matches everything. Otherwise one text containing the wanted words as a single
 * run, ignoring case, is enough: "red cat" does not match "cat, red".
 */
function matches(search: string, ...texts: string[]): boolean {
  if (!search) return true;
  const wanted = search.toLowerCase();
  return texts.some((text) => text.toLowerCase().includes(wanted));
}

/**
 * Compares timestamps as text, which follows time order as long as they all share one ISO format.
 * The id settles ties, so records changed in the same instant keep a stable order.
 */
function newestFirst<T extends { updatedAt: string; id: string }>(a: T, b: T): number {
  return b.updatedAt.localeCompare(a.updatedAt) || b.id.localeCompare(a.id);
}

// Characters

/** The longest name and series the app's character editors let through. */
const CHARACTER_TEXT_MAX = 80;

/**
 * When creating, every field is read, so a missing name or prompt is refused. On update, only
 * fields present in the body end up in the result, and the caller's Object.assign leaves the
 * others as they were.
 */
function characterFields(body: JsonObject, creating: boolean): Partial<CharacterRecord> {
  const out: Partial<CharacterRecord> = {};
  if (creating || body.name !== undefined) {
    const name = optionalText(body, 'name', CHARACTER_TEXT_MAX).trim();
    if (!name) badRequest('请填写角色名称');
    out.name = name;
  }
  if (creating || body.category !== undefined) {
    // An empty category means 'oc' on update too, so sending '' moves a series character to 'oc'
    // instead of leaving it alone.
    const category = optionalText(body, 'category', 16) || 'oc';
    if (!CHARACTER_CATEGORIES.has(category)) badRequest('角色分类只能是 oc 或 series');
    out.category = category;
  }
  if (creating || body.series !== undefined) out.series = optionalText(body, 'series', CHARACTER_TEXT_MAX).trim();
  if (creating || body.prompt !== undefined) {
    const prompt = optionalText(body, 'prompt', 4000);
    // Trimming is only for the emptiness test; the prompt is stored with its own spacing, unlike
    // the name and series.
    if (!prompt.trim()) badRequest('请填写角色提示词');
    out.prompt = prompt;
  }
  if (creating || body.negative !== undefined) out.negative = optionalText(body, 'negative', 4000);
  const visibility = visibilityOf(body);
  if (visibility) out.visibility = visibility;
  // An 'oc' character has no series. This sees only the category sent in this request;
  // updateCharacter repeats the rule for the stored one.
  if (out.category === 'oc') out.series = '';
  return out;
}

function listMyCharacters(ctx: RequestContext) {
  const user = ctx.user();
  const category = ctx.query.get('category') ?? '';
  const series = (ctx.query.get('series') ?? '').trim().toLowerCase();
  const search = (ctx.query.get('search') ?? '').trim();
  // Filters on ownership alone, so an admin also sees just their own characters here. An empty
  // filter or category 'all' lets everything through, and series must match in full while search
  // may match a part.
  const characters = [...ctx.state.characters.values()]
    .filter((record) => record.userId === user.id)
    .filter((record) => !category || category === 'all' || record.category === category)
    .filter((record) => !series || record.series.toLowerCase() === series)
    .filter((record) => matches(search, record.name, record.prompt, record.series))
    .sort(newestFirst)
    .map(characterView);
  return { json: { characters } };
}

function createCharacter(ctx: RequestContext) {
  const user = ctx.user();
  const fields = characterFields(bodyObject(ctx), true);
  const now = ctx.state.nowIso();
  // With the creating flag set, characterFields has filled every text field or refused the
  // request, so the fallbacks here mainly satisfy the Partial type.
  const record: CharacterRecord = {
    id: ctx.state.nextId('chr'),
    userId: user.id,
    name: fields.name ?? '',
    category: fields.category ?? 'oc',
    series: fields.series ?? '',
    prompt: fields.prompt ?? '',
    negative: fields.negative ?? '',
    visibility: 'private',
    authorName: user.account,
    sourceAuthor: '',
    createdAt: now,
    updatedAt: now,
  };
  ctx.state.characters.set(record.id, record);
  return { status: 201, json: { character: characterView(record) } };
}

function updateCharacter(ctx: RequestContext) {
  const record = editable(ctx.state.characters.get(ctx.params.id ?? ''), ctx.user(), '角色');
  // The arguments are worked out before Object.assign writes anything, so a refused field leaves
  // the record unchanged.
  Object.assign(record, characterFields(bodyObject(ctx), false), { updatedAt: ctx.state.nowIso() });
  // Covers a body with a series but no category: sending { series: 'X' } for an 'oc' character
  // passes characterFields with the series intact, and this line clears it again.
  if (record.category === 'oc') record.series = '';
  return { json: { character: characterView(record) } };
}

function saveCharacterCopy(ctx: RequestContext) {
  const user = ctx.user();
  const source = readable(ctx.state.characters.get(ctx.params.id ?? ''), user, '角色');
  const now = ctx.state.nowIso();
  // The spread comes first so that the fields after it win. The copy is a separate record: later
  // edits or deletion of the source don't reach it. sourceAuthor keeps the first author along a
  // chain: if B copies A's character and C copies B's, C's copy still names A.
  const copy: CharacterRecord = {
    ...source,
    id: ctx.state.nextId('chr'),
    userId: user.id,
    visibility: 'private',
    authorName: user.account,
    sourceAuthor: source.sourceAuthor || source.authorName,
    createdAt: now,
    updatedAt: now,
  };
  ctx.state.characters.set(copy.id, copy);
  return { status: 201, json: { character: characterView(copy) } };
}

// Styles

/** The longest preset name the app's style editor lets through. */
const STYLE_NAME_MAX = 80;

/**
 * Follows the same creating and updating rule as characterFields. An empty previewImage is
 * accepted, which is how an update removes the picture.
 */
function styleFields(body: JsonObject, creating: boolean): Partial<StyleRecord> {
  const out: Partial<StyleRecord> = {};
  if (creating || body.name !== undefined) {
    const name = optionalText(body, 'name', STYLE_NAME_MAX).trim();
    if (!name) badRequest('请填写画风名称');
    out.name = name;
  }
  if (creating || body.prompt !== undefined) {
    const prompt = optionalText(body, 'prompt', 4000);
    if (!prompt.trim()) badRequest('请填写画风提示词');
    out.prompt = prompt;
  }
  if (creating || body.description !== undefined) out.description = optionalText(body, 'description', 500);
  if (creating || body.previewImage !== undefined) {
    // The limit passed is one character higher than the real one, so a text just over it can reach
    // the next check and get the message about the picture's size. The length is tested before the
    // pattern runs.
    const preview = optionalText(body, 'previewImage', PREVIEW_MAX_LENGTH + 1);
    if (preview.length > PREVIEW_MAX_LENGTH) badRequest('预览图过大，请换一张较小的图片');
    if (preview && !PREVIEW_PATTERN.test(preview)) badRequest('预览图格式不正确');
    out.previewImage = preview;
  }
  if (creating || body.category !== undefined) {
    const category = optionalText(body, 'category', 16) || 'style';
    if (!STYLE_CATEGORIES.has(category)) badRequest('画风分类只能是 style、showcase 或 control');
    out.category = category;
  }
  const visibility = visibilityOf(body);
  if (visibility) out.visibility = visibility;
  return out;
}

function listStyles(ctx: RequestContext) {
  const scope = ctx.query.get('scope') || 'community';
  if (scope !== 'community' && scope !== 'mine') badRequest('scope 只能是 community 或 mine');
  // Only 'mine' insists on a signed-in caller; the community list also works for visitors, for
  // whom user may be empty.
  const user = scope === 'mine' ? ctx.user() : ctx.optionalUser();
  const sort = ctx.query.get('sort') || 'latest';
  if (sort !== 'latest' && sort !== 'most_used') badRequest('sort 只能是 latest 或 most_used');
  const category = ctx.query.get('category') ?? '';
  const search = (ctx.query.get('search') ?? '').trim();
  const officialOnly = ctx.query.get('isOfficial') === 'true';
  // In the sort, a zero difference is falsy and falls through to the next key: two styles with 5
  // uses each are ordered by creation time, then id. Using createdAt means an edit does not move a
  // style up the list.
  const styles = [...ctx.state.styles.values()]
    .filter((record) => (scope === 'mine' ? record.userId === user?.id : record.visibility === 'public'))
    .filter((record) => !category || category === 'all' || record.category === category)
    .filter((record) => !officialOnly || record.isOfficial)
    .filter((record) => matches(search, record.name, record.prompt, record.description))
    .sort((a, b) => (sort === 'most_used' ? b.useCount - a.useCount : 0) || b.createdAt.localeCompare(a.createdAt) || b.id.localeCompare(a.id))
    .map(styleView);
  return { json: { styles } };
}

function createStyle(ctx: RequestContext) {
  const user = ctx.user();
  const fields = styleFields(bodyObject(ctx), true);
  const now = ctx.state.nowIso();
  // The official mark, author and use count are set here and never read from the body, so a caller
  // can't choose them.
  const record: StyleRecord = {
    id: ctx.state.nextId('sty'),
    userId: user.id,
    name: fields.name ?? '',
    prompt: fields.prompt ?? '',
    description: fields.description ?? '',
    previewImage: fields.previewImage ?? '',
    category: fields.category ?? 'style',
    visibility: fields.visibility ?? 'private',
    isOfficial: false,
    authorName: user.account,
    sourceAuthor: '',
    useCount: 0,
    createdAt: now,
    updatedAt: now,
  };
  ctx.state.styles.set(record.id, record);
  return { status: 201, json: { style: styleView(record) } };
}

function saveStyleCopy(ctx: RequestContext) {
  const user = ctx.user();
  const source = readable(ctx.state.styles.get(ctx.params.id ?? ''), user, '画风');
  const now = ctx.state.nowIso();
  // The spread would carry over the official mark and the use count, so both are reset: a copy of
  // an official style used 40 times starts unofficial at 0.
  const copy: StyleRecord = {
    ...source,
    id: ctx.state.nextId('sty'),
    userId: user.id,
    visibility: 'private',
    isOfficial: false,
    authorName: user.account,
    sourceAuthor: source.sourceAuthor || source.authorName,
    useCount: 0,
    createdAt: now,
    updatedAt: now,
  };
  ctx.state.styles.set(copy.id, copy);
  return { status: 201, json: { style: styleView(copy) } };
}

export function registerLibraryRoutes(router: Router): void {
  router
    .get('/characters', listMyCharacters, NEEDS_CALLER)
    .get('/characters/community', (ctx) => {
      const characters = [...ctx.state.characters.values()]
        .filter((record) => record.visibility === 'public')
        .sort(newestFirst)
        .map(characterView);
      return { json: { characters } };
    })
    .post('/characters', createCharacter, NEEDS_CALLER)
    .put('/characters/:id', updateCharacter, NEEDS_CALLER)
    .delete('/characters/:id', (ctx) => {
      // Runs the ownership check before deleting. Copies other users saved have their own ids and
      // stay.
      const record = editable(ctx.state.characters.get(ctx.params.id ?? ''), ctx.user(), '角色');
      ctx.state.characters.delete(record.id);
      return { json: { deleted: true } };
    }, NEEDS_CALLER)
    .post('/characters/:id/save', saveCharacterCopy, NEEDS_CALLER)
    .get('/community-styles', listStyles)
    .post('/community-styles', createStyle, CARRIES_IMAGES)
    .put('/community-styles/:id', (ctx) => {
      const record = editable(ctx.state.styles.get(ctx.params.id ?? ''), ctx.user(), '画风');
      // As with characters, all fields are checked before the first one is written.
      Object.assign(record, styleFields(bodyObject(ctx), false), { updatedAt: ctx.state.nowIso() });
      return { json: { style: styleView(record) } };
    }, CARRIES_IMAGES)
    .delete('/community-styles/:id', (ctx) => {
      const record = editable(ctx.state.styles.get(ctx.params.id ?? ''), ctx.user(), '画风');
      ctx.state.styles.delete(record.id);
      return { json: { deleted: true } };
    }, NEEDS_CALLER)
    .post('/community-styles/:id/use', (ctx) => {
      const record = readable(ctx.state.styles.get(ctx.params.id ?? ''), ctx.user(), '画风');
      // Counts calls, not distinct users: the same caller using a style three times adds 3.
      // updatedAt stays as it was, since use is not an edit.
      record.useCount += 1;
      return { json: { useCount: record.useCount } };
    }, NEEDS_CALLER)
    .post('/community-styles/:id/save', saveStyleCopy, NEEDS_CALLER);
}
