// Operator console: the pool of upstream NovelAI accounts. Every change answers the whole
// pool. For role "admin" only.
import { badRequest, notFound } from '../errors';
import { bodyObject, optionalText, type JsonObject } from '../input';
import { maskApiKey, newProviderKey, providerKeyPool, queryQuota, settleLimits } from '../provider-keys';
import type { RequestContext, Router } from '../router';
import type { ProviderKeyRecord } from '../state';
import { intIn, requireAdmin } from './admin-shared';

export const KEY_LABEL_MAX = 80;
/**
 * 86,400 seconds is 24 hours.
 */
export const KEY_COOLDOWN_MAX_S = 86_400;
export const API_KEY_MAX = 4096;

/**
 * Writes the fields present in the body onto the given record, for both creating and editing.
 * Absent fields keep their value.
 */
function providerKeyFields(body: JsonObject, record: ProviderKeyRecord): void {
  if (body.label !== undefined) {
    const label = optionalText(body, 'label', KEY_LABEL_MAX).trim();
    // A label may be left out, but one that is sent must not be blank after trimming.
    if (!label) badRequest('请填写账号名称');
    record.label = label;
  }
  if (body.enabled !== undefined) {
    if (typeof body.enabled !== 'boolean') badRequest('enabled 需为布尔值');
    record.enabled = body.enabled as boolean;
  }
  // Each row is a field with its lower and upper bound. Only freeWeight may be negative.
  for (const [key, min, max] of [
    ['dailyLimit', 0, 1_000_000],
    ['totalLimit', 0, 100_000_000],
    ['cooldownSeconds', 0, KEY_COOLDOWN_MAX_S],
    ['freeWeight', -1000, 1000],
    ['anlasLimit', 0, 100_000_000],
  ] as const) {
    // Null counts as not sent for these numbers, unlike enabled above, where null is refused.
    if (body[key] === undefined || body[key] === null) continue;
    record[key] = intIn(body[key], min, max, `${key} 超出范围`);
  }
  // Runs after the loop so that it works on the new limits.
  settleLimits(record);
}

/**
 * Finds the record named in the path or answers 404. It returns the pool's own object, so callers
 * change the pool by changing it.
 */
function targetKey(ctx: RequestContext): ProviderKeyRecord {
  const record = ctx.state.providerKeys.get(ctx.params.id ?? '');
  if (!record) notFound('密钥不存在');
  return record as ProviderKeyRecord;
}

/**
 * Each handler checks for an admin first and answers with the pool as it stands after its change,
 * so a client can replace its whole list.
 */
export function registerAdminKeyRoutes(router: Router): void {
  router
    .get('/admin/novelai-keys', (ctx) => {
      requireAdmin(ctx);
      return { json: providerKeyPool(ctx.state) };
    })
    .post('/admin/novelai-keys', (ctx) => {
      requireAdmin(ctx);
      const body = bodyObject(ctx);
      const apiKey = optionalText(body, 'apiKey', API_KEY_MAX).trim();
      if (!apiKey) badRequest('请填写 API 密钥');
      // The key itself is never kept or answered; only its masked form is.
      const record = newProviderKey(ctx.state, { maskedKey: maskApiKey(apiKey) });
      // The default label applies only when the body has none, because the spread overrides it. A
      // blank label that was sent is still refused.
      providerKeyFields({ label: '未命名账号', ...body }, record);
      // The record joins the pool only after its fields pass, so a refused request adds nothing.
      ctx.state.providerKeys.set(record.id, record);
      return { status: 201, json: providerKeyPool(ctx.state) };
    })
    .put('/admin/novelai-keys/:id', (ctx) => {
      requireAdmin(ctx);
      providerKeyFields(bodyObject(ctx), targetKey(ctx));
      return { json: providerKeyPool(ctx.state) };
    })
    .post('/admin/novelai-keys/:id/toggle', (ctx) => {
      requireAdmin(ctx);
      const record = targetKey(ctx);
      const enabled = bodyObject(ctx).enabled;
      if (enabled !== undefined && typeof enabled !== 'boolean') badRequest('enabled 需为布尔值');
      // With enabled in the body the call sets that value and can be repeated. Without it, each
      // call flips the state, so a second call undoes the first.
      record.enabled = typeof enabled === 'boolean' ? enabled : !record.enabled;
      return { json: providerKeyPool(ctx.state) };
    })
    .delete('/admin/novelai-keys/:id', (ctx) => {
      requireAdmin(ctx);
      // Going through targetKey makes an unknown id a 404 instead of a delete that does nothing.
      ctx.state.providerKeys.delete(targetKey(ctx).id);
      return { json: providerKeyPool(ctx.state) };
    })
    .post('/admin/novelai-keys/:id/quota/refresh', (ctx) => {
      requireAdmin(ctx);
      const record = targetKey(ctx);
      // The quota is stored on the record first, so the pool answered below is built with it in
      // place.
      record.quota = queryQuota(ctx.state, record);
      return { json: providerKeyPool(ctx.state) };
    });
}
