// Operator console, service settings: pricing, the NovelAI proxy, the GPT Image upstream,
// mail sources, the language model, OAuth, payment and the Quark drive. Credentials are
// answered masked; connection tests reach nothing outside this service.
import { adminRecords, defaultPricing, type SettingsGroup } from '../admin-records';
import { badRequest, notFound } from '../errors';
import { bodyObject, isObject, optionalFlag, optionalText, type JsonObject } from '../input';
import type { RequestContext, Router } from '../router';
import { maskSecrets, mergeSettings } from '../secrets';
import { randomDigits, randomToken } from '../security';
import { recordAudit, requireAdmin } from './admin-shared';

const QR_TTL_MS = 2 * 60 * 1000;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Shared by the test routes. Those that need another message or an extra field spread it into a
 * new object, so this one must stay unchanged.
 */
const LOCAL_TEST = { ok: true, latencyMs: 0, message: '本地服务不连接外部网络，已模拟连通' };
/**
 * Folder contents keyed by the parent's fid, with "0" as the root. An empty list marks a folder
 * that exists but holds nothing, which the folder route tells apart from an unknown fid.
 */
const QUARK_FOLDERS: Record<string, { fid: string; file_name: string; dir: boolean }[]> = {
  '0': [
    { fid: 'qk_share', file_name: '每日口令', dir: true },
    { fid: 'qk_archive', file_name: '历史资源', dir: true },
  ],
  qk_share: [{ fid: 'qk_share_today', file_name: '今日', dir: true }],
  qk_archive: [],
};

/** Connection tests and previews change nothing: no audit entry. */
function readOnly(ctx: RequestContext): void {
  requireAdmin(ctx);
  ctx.audited = true;
}

/**
 * Gives the stored group itself, unmasked, so a caller has to pass it through maskSecrets before
 * answering.
 */
function settingsOf(ctx: RequestContext, group: SettingsGroup): JsonObject {
  return adminRecords(ctx.state).settings[group];
}

/**
 * The body is merged into the stored group, and updatedAt is spread last so that a value sent by
 * the client cannot replace the service's own time. The masked form is returned and the unmasked
 * one stays in the records.
 */
function saveSettings(ctx: RequestContext, group: SettingsGroup): JsonObject {
  requireAdmin(ctx);
  const records = adminRecords(ctx.state);
  records.settings[group] = { ...mergeSettings(records.settings[group], ctx.body ?? {}), updatedAt: ctx.state.nowIso() };
  return maskSecrets(records.settings[group]);
}

/**
 * When no source has the active id, settings is an empty object, and the sources are still listed.
 */
function smtpView(ctx: RequestContext) {
  const records = adminRecords(ctx.state);
  const active = records.smtpSources.find((source) => source.id === records.activeSmtpSourceId);
  return maskSecrets({ activeSourceId: records.activeSmtpSourceId, settings: active?.settings ?? {}, sources: records.smtpSources });
}

function quarkView(ctx: RequestContext) {
  return { config: maskSecrets(adminRecords(ctx.state).quark) };
}

/**
 * Registers the read and write routes of one group with the same answer shape. wrap names the
 * property that holds the settings; null would answer them bare.
 */
function settingsRoutes(router: Router, path: string, group: SettingsGroup, wrap: 'settings' | 'config' | null): void {
  router
    .get(path, (ctx) => {
      requireAdmin(ctx);
      const view = maskSecrets(settingsOf(ctx, group));
      return { json: wrap ? { [wrap]: view } : view };
    })
    .put(path, (ctx) => {
      const view = saveSettings(ctx, group);
      return { json: wrap ? { [wrap]: view } : view };
    });
}

function localTest(ctx: RequestContext) {
  readOnly(ctx);
  // A missing or null body is accepted. Apart from this type check the sent settings are not
  // looked at, and the answer does not depend on them.
  if (ctx.body !== undefined && ctx.body !== null && !isObject(ctx.body)) badRequest('配置内容需为对象');
  return { json: LOCAL_TEST };
}

export function registerAdminSettingsRoutes(router: Router): void {
  settingsRoutes(router, '/admin/settings/pricing', 'pricing', 'settings');
  settingsRoutes(router, '/admin/settings/novelai-proxy', 'novelaiProxy', 'settings');
  settingsRoutes(router, '/admin/settings/gpt-image', 'gptImage', 'settings');
  settingsRoutes(router, '/admin/settings/llm', 'llm', 'settings');
  settingsRoutes(router, '/admin/settings/oauth', 'oauth', 'config');
  settingsRoutes(router, '/admin/settings/payment', 'payment', 'settings');
  router
    .post('/admin/settings/pricing/reset', (ctx) => {
      requireAdmin(ctx);
      // Replaces the whole group rather than merging, so no earlier pricing change survives.
      adminRecords(ctx.state).settings.pricing = { ...defaultPricing(), updatedAt: ctx.state.nowIso() };
      return { json: { settings: adminRecords(ctx.state).settings.pricing } };
    })
    .post('/admin/settings/novelai-proxy/test', localTest)
    .post('/admin/settings/gpt-image/test', localTest)
    .post('/admin/settings/llm/test', localTest)
    .post('/admin/settings/payment/test', localTest)
    .post('/admin/settings/llm/models', (ctx) => {
      readOnly(ctx);
      return { json: { models: ['zavo-local-mini', 'zavo-local-large'] } };
    })
    .get('/admin/settings/smtp', (ctx) => {
      requireAdmin(ctx);
      return { json: smtpView(ctx) };
    })
    .put('/admin/settings/smtp', (ctx) => {
      requireAdmin(ctx);
      const records = adminRecords(ctx.state);
      const active = records.smtpSources.find((source) => source.id === records.activeSmtpSourceId);
      if (!active) notFound('发信源不存在');
      // Edits the active source alone; to change another one, it has to be activated first.
      active!.settings = mergeSettings(active!.settings, ctx.body ?? {});
      return { json: smtpView(ctx) };
    })
    .post('/admin/settings/smtp/sources', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      const name = optionalText(body, 'name', 64).trim();
      if (!name) badRequest('请填写发信源名称');
      const records = adminRecords(ctx.state);
      // The settings are merged into an empty object, as a new source has nothing stored. Adding
      // it does not activate it: activeSmtpSourceId stays as it was.
      records.smtpSources.push({ id: ctx.state.nextId('smtp'), name, settings: mergeSettings({}, body.settings ?? {}) });
      return { status: 201, json: smtpView(ctx) };
    })
    .post('/admin/settings/smtp/sources/:id/activate', (ctx) => {
      requireAdmin(ctx);
      const records = adminRecords(ctx.state);
      // Checked before the switch, so the active id cannot be pointed at a source that does not
      // exist.
      if (!records.smtpSources.some((source) => source.id === ctx.params.id)) notFound('发信源不存在');
      records.activeSmtpSourceId = ctx.params.id as string;
      return { json: smtpView(ctx) };
    })
    .post('/admin/settings/smtp/test', (ctx) => {
      readOnly(ctx);
      const toEmail = optionalText(bodyObject(ctx), 'toEmail', 254).trim();
      if (!EMAIL_PATTERN.test(toEmail)) badRequest('请填写正确的收件邮箱');
      return { json: { ...LOCAL_TEST, message: '本地服务不发送邮件，已模拟发送成功' } };
    })
    .get('/credits/admin/quark-config', (ctx) => {
      requireAdmin(ctx);
      return { json: quarkView(ctx) };
    })
    .post('/credits/admin/quark-config', (ctx) => {
      requireAdmin(ctx);
      const records = adminRecords(ctx.state);
      records.quark = { ...mergeSettings(records.quark, ctx.body ?? {}), updatedAt: ctx.state.nowIso() };
      return { json: quarkView(ctx) };
    })
    .post('/credits/admin/quark-test', (ctx) => {
      readOnly(ctx);
      if (!optionalText(bodyObject(ctx), 'cookie', 8192).trim()) badRequest('请填写夸克 Cookie');
      return { json: { ...LOCAL_TEST, nickname: '本地夸克账号' } };
    })
    .post('/credits/admin/quark-sync', (ctx) => {
      requireAdmin(ctx);
      const quark = adminRecords(ctx.state).quark;
      quark.todayPasscode = randomDigits(4);
      // The first ten characters of the ISO time are its date part, which marks the day the new
      // passcode belongs to.
      quark.passcodeDate = ctx.state.nowIso().slice(0, 10);
      return { json: { synced: true, ...quarkView(ctx) } };
    })
    .post('/credits/admin/quark-manual-passcode', (ctx) => {
      requireAdmin(ctx);
      const passcode = optionalText(bodyObject(ctx), 'passcode', 32).trim();
      if (!passcode) badRequest('请填写口令');
      // Kept in a field of its own, so a later sync, which writes todayPasscode, does not
      // overwrite it.
      adminRecords(ctx.state).quark.manualPasscode = passcode;
      return { json: quarkView(ctx) };
    })
    .post('/credits/admin/quark-maintenance', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      const maintenance = optionalFlag(body, 'maintenance');
      // Compared with undefined because false is a valid value here: it ends maintenance.
      if (maintenance === undefined) badRequest('maintenance 需为布尔值');
      const quark = adminRecords(ctx.state).quark;
      quark.maintenance = maintenance;
      // Written on each call, so a reason from an earlier maintenance period does not linger.
      quark.maintenanceReason = optionalText(body, 'reason', 500).trim();
      return { json: quarkView(ctx) };
    })
    .post('/credits/admin/quark-qrcode/generate', (ctx) => {
      readOnly(ctx);
      const token = randomToken(24);
      const expiresAt = ctx.state.now() + QR_TTL_MS;
      const records = adminRecords(ctx.state);
      // Codes that were never polled to an end are dropped here, which keeps the map from growing.
      // A Map allows entries to be deleted while it is iterated.
      for (const [key, record] of records.quarkQr) if (record.expiresAt <= ctx.state.now()) records.quarkQr.delete(key);
      // A token starts as waiting, confirmQuarkQr turns it to confirmed, and the next poll uses it
      // up. Without a confirmation it expires after two minutes.
      records.quarkQr.set(token, { expiresAt, status: 'waiting' });
      return { json: { token, qrcodeText: `zavo-quark-login:${token}`, expiresAt: new Date(expiresAt).toISOString() } };
    })
    .get('/credits/admin/quark-qrcode/poll', (ctx) => {
      const admin = requireAdmin(ctx);
      const token = ctx.query.get('token') ?? '';
      const records = adminRecords(ctx.state);
      const record = records.quarkQr.get(token);
      // Unknown, already used and expired tokens get the same answer. The expiry moment itself
      // counts as expired, as it does when new codes are generated.
      if (!record || record.expiresAt <= ctx.state.now()) {
        records.quarkQr.delete(token);
        return { json: { status: 'expired' } };
      }
      // The record stays in place, so the client can poll again with the same token.
      if (record.status === 'waiting') return { json: { status: 'waiting' } };
      // Confirmed: the session becomes the drive's cookie and the token is spent.
      records.quarkQr.delete(token);
      records.quark.cookie = `quark-session-${randomToken(18)}`;
      records.quark.enabled = true;
      // Polling carries a token but no reason, so the entry is written with an empty one. Waiting
      // and expired polls return earlier and write none.
      recordAudit(ctx.state, admin, 'quark.qrcode.confirm', 'quark', '');
      return { json: { status: 'confirmed', ...quarkView(ctx) } };
    })
    .get('/credits/admin/quark-folders', (ctx) => {
      requireAdmin(ctx);
      // Uses || rather than ??, so an empty parameter opens the root as well as a missing one.
      const parent = ctx.query.get('pdir_fid') || '0';
      const list = QUARK_FOLDERS[parent];
      if (!list) notFound('目录不存在');
      return { json: { pdir_fid: parent, list } };
    });
}

/** Test hook: the phone app scanned the code. */
export function confirmQuarkQr(ctx: RequestContext) {
  const token = optionalText(bodyObject(ctx), 'token', 128);
  const record = adminRecords(ctx.state).quarkQr.get(token);
  if (!record || record.expiresAt <= ctx.state.now()) notFound('二维码不存在或已过期');
  // Changes just the status; the cookie is not set until the console polls. Confirming again
  // before that poll has no further effect.
  record!.status = 'confirmed';
  return { json: { confirmed: true } };
}
