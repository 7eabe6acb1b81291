// Site announcements (public list, admin list and editor) and each user's inbox.
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { bodyObject, optionalFlag, optionalText, pageQuery, paged, type JsonObject } from '../input';
import { NEEDS_CALLER, type RequestContext, type Router } from '../router';
import type { AnnouncementRecord, InboxRecord, UserRecord } from '../state';

function requireAdmin(ctx: RequestContext): UserRecord {
  const user = ctx.user();
  if (user.role !== 'admin') forbidden('需要管理员权限');
  return user;
}

function sortAnnouncements(list: AnnouncementRecord[]): AnnouncementRecord[] {
  // A record that was never published has no publishedAt and is placed by its creation time.
  const shownAt = (record: AnnouncementRecord): string => record.publishedAt ?? record.createdAt;
  // The copy matters because sort works in place. Pinned records lead, then the latest shown time,
  // then the higher id, so equal times still give a stable order across pages. Times are compared
  // as text, which relies on them sharing one ISO format.
  return [...list].sort((a, b) => Number(b.pinned) - Number(a.pinned) || shownAt(b).localeCompare(shownAt(a)) || b.id.localeCompare(a.id));
}

/**
 * Creating fills in every field, while editing returns only the fields present in the body. An
 * edit with just {pinned: true} yields that single key, so merging it leaves the rest alone.
 */
function announcementFields(body: JsonObject, creating: boolean): Partial<AnnouncementRecord> {
  const out: Partial<AnnouncementRecord> = {};
  if (creating || body.title !== undefined) {
    const title = optionalText(body, 'title', 120).trim();
    // This applies to edits too: a title may be left out, but not blanked.
    if (!title) badRequest('请填写公告标题');
    out.title = title;
  }
  if (creating || body.content !== undefined) out.content = optionalText(body, 'content', 20_000);
  if (creating || body.category !== undefined) out.category = optionalText(body, 'category', 32).trim();
  if (creating || body.level !== undefined) {
    const level = optionalText(body, 'level', 16) || 'small';
    if (level !== 'major' && level !== 'small') badRequest('公告级别只能是 major 或 small');
    out.level = level;
  }
  for (const key of ['published', 'pinned', 'popup'] as const) {
    // An absent flag becomes false on creation, but on an edit it is omitted so the stored value
    // survives.
    const flag = optionalFlag(body, key);
    if (flag !== undefined) out[key] = flag;
    else if (creating) out[key] = false;
  }
  return out;
}

function saveAnnouncement(ctx: RequestContext, existing: AnnouncementRecord | null) {
  requireAdmin(ctx);
  const body = bodyObject(ctx);
  const now = ctx.state.nowIso();
  if (!existing) {
    const fields = announcementFields(body, true);
    // The fallbacks satisfy the Partial type; with creating set to true, announcementFields has
    // already supplied every field.
    const record: AnnouncementRecord = {
      id: ctx.state.nextId('ann'),
      title: fields.title ?? '',
      content: fields.content ?? '',
      category: fields.category ?? '',
      level: fields.level ?? 'small',
      published: fields.published ?? false,
      pinned: fields.pinned ?? false,
      popup: fields.popup ?? false,
      revision: 1,
      publishedAt: fields.published ? now : null,
      createdAt: now,
      updatedAt: now,
    };
    ctx.state.announcements.set(record.id, record);
    return { status: 201, json: { announcement: record } };
  }
  // An editor who loaded revision 3 is refused once the stored one is 4, which stops one edit from
  // silently overwriting another. Leaving revision out skips the check.
  if (body.revision !== undefined && body.revision !== existing.revision) {
    conflict('公告已被其他人修改，请刷新后重试', 'REVISION_CONFLICT');
  }
  // The fields are validated in full before the merge below, so a refused body leaves the record
  // and its revision unchanged.
  const fields = announcementFields(body, false);
  Object.assign(existing, fields, { revision: existing.revision + 1, updatedAt: now });
  // The date is set on first publication only. Hiding and republishing keeps it, and with it the
  // record's place in the list.
  if (existing.published && !existing.publishedAt) existing.publishedAt = now;
  return { json: { announcement: existing } };
}

/**
 * The array is new but the messages in it are the stored records, which read-all depends on when
 * it sets readAt.
 */
function ownMessages(ctx: RequestContext) {
  const user = ctx.user();
  return [...ctx.state.inbox.values()].filter((message) => message.userId === user.id);
}

/**
 * The owner's id is dropped, and an unread message gets an empty string so readAt has one type for
 * the client.
 */
function messageView({ userId: _owner, ...message }: InboxRecord) {
  return { ...message, readAt: message.readAt ?? '' };
}

export function registerCommunicationRoutes(router: Router): void {
  router
    .get('/announcements', (ctx) => {
      const { page, limit } = pageQuery(ctx);
      const level = ctx.query.get('level') ?? '';
      // A record without a level counts as 'small', so it appears under that filter.
      const list = [...ctx.state.announcements.values()].filter(
        (record) => record.published && (!level || (record.level || 'small') === level),
      );
      return { json: paged(sortAnnouncements(list), page, limit) };
    })
    .get('/announcements/latest', (ctx) => {
      // An empty list gives undefined here, which JSON would drop; the answer turns it into null.
      const latest = sortAnnouncements([...ctx.state.announcements.values()].filter((record) => record.published))[0];
      return { json: { announcement: latest ?? null } };
    })
    .get('/announcements/home', (ctx) => {
      const items = sortAnnouncements([...ctx.state.announcements.values()].filter((record) => record.published && record.level === 'major'));
      return { json: { items: items.slice(0, 5) } };
    })
    .get('/admin/communications/announcements', (ctx) => {
      requireAdmin(ctx);
      const { page, limit } = pageQuery(ctx);
      return { json: paged(sortAnnouncements([...ctx.state.announcements.values()]), page, limit) };
    }, NEEDS_CALLER)
    .post('/admin/communications/announcements', (ctx) => saveAnnouncement(ctx, null), NEEDS_CALLER)
    .put('/admin/communications/announcements/:id', (ctx) => {
      // Checked before the lookup, so a caller who is not an admin gets the permission error
      // whether or not the id exists.
      requireAdmin(ctx);
      const existing = ctx.state.announcements.get(ctx.params.id ?? '');
      if (!existing) notFound('公告不存在');
      return saveAnnouncement(ctx, existing as AnnouncementRecord);
    }, NEEDS_CALLER)
    .get('/inbox', async (ctx) => {
      const { page, limit } = pageQuery(ctx);
      const messages = ownMessages(ctx).reverse().map(messageView);
      const delay = ctx.state.settings.inboxDelay;
      // Only the account named in the settings waits. The views were copied beforehand, so a
      // message read during the wait still shows as unread in this answer.
      if (delay && delay.account === ctx.user().account) await new Promise((resolve) => setTimeout(resolve, delay.ms));
      return { json: paged(messages, page, limit) };
    }, NEEDS_CALLER)
    .get('/inbox/unread', (ctx) => ({ json: { count: ownMessages(ctx).filter((message) => !message.readAt).length } }), NEEDS_CALLER)
    .post('/inbox/read-all', (ctx) => {
      // One timestamp serves the whole call; messages already read keep their own time and are not
      // counted.
      const now = ctx.state.nowIso();
      let count = 0;
      for (const message of ownMessages(ctx)) {
        if (!message.readAt) {
          message.readAt = now;
          count += 1;
        }
      }
      return { json: { read: count } };
    }, NEEDS_CALLER)
    .post('/inbox/:id/read', (ctx) => {
      const user = ctx.user();
      const message = ctx.state.inbox.get(ctx.params.id ?? '');
      if (!message || message.userId !== user.id) notFound('消息不存在');
      // Reading a message again keeps the time of the first reading.
      if (!message!.readAt) message!.readAt = ctx.state.nowIso();
      return { json: { message: messageView(message!) } };
    }, NEEDS_CALLER);
}
