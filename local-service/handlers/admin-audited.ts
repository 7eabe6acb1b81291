// The audited operations of the console: a reason the audit log keeps, and one run per
// idempotency key (the same key and request answer the first result again).
import { badRequest, fail } from '../errors';
import { bodyObject, canonicalJson, optionalText } from '../input';
import type { RequestContext } from '../router';
import { sha256Hex } from '../security';
import { REASON_MAX, recordAudit, requireAdmin } from './admin-shared';

/**
 * The lower bound is tested on the trimmed text, so five spaces do not count as a reason.
 */
const REASON_MIN = 5;

/** The trimmed reason, 5 to 500 characters. */
export function operationReason(ctx: RequestContext): string {
  // The read allows four times REASON_MAX because the limit proper is tested after trimming, which
  // lets a padded reason through.
  const reason = optionalText(bodyObject(ctx), 'reason', 4 * REASON_MAX).trim();
  if (reason.length < REASON_MIN) badRequest('请填写操作原因（至少 5 个字符，将写入审计日志）', 'REASON_REQUIRED');
  if (reason.length > REASON_MAX) badRequest('操作原因不能超过 500 个字符', 'REASON_TOO_LONG');
  return reason;
}

/**
 * Runs the operation at most once per admin and key. The result is stored only after run()
 * returns, so if it throws, the key stays free for another try.
 */
export function auditedOperation(ctx: RequestContext, action: string, target: string, run: () => Record<string, unknown>) {
  const admin = requireAdmin(ctx);
  const body = bodyObject(ctx);
  const reason = operationReason(ctx);
  const key = optionalText(body, 'idempotencyKey', 200).trim();
  if (!key) badRequest('缺少 idempotencyKey', 'IDEMPOTENCY_KEY_REQUIRED');
  // The key is left out of the fingerprint, but the reason stays in, so a retry with a reworded
  // reason answers 422.
  const { idempotencyKey: _key, ...request } = body;
  const fingerprint = sha256Hex(`${action}\n${target}\n${canonicalJson(request)}`);
  ctx.audited = true;
  // The admin id is part of the stored key, so two admins may use the same key without meeting.
  const stored = `${admin.id}:${key}`;
  const previous = ctx.state.adminActions.get(stored);
  if (previous) {
    if (previous.fingerprint !== fingerprint) fail(422, 'IDEMPOTENCY_KEY_REUSED', '该操作标识已用于其他操作');
    // A repeat returns before run() and recordAudit, so nothing is done or logged twice.
    return { json: previous.result };
  }
  const actionId = ctx.state.nextId('act');
  // run() must finish synchronously, because a promise spread here would add no fields.
  const result = { actionId, ...run() };
  ctx.state.adminActions.set(stored, { actionId, fingerprint, result });
  recordAudit(ctx.state, admin, action, target, reason, actionId);
  return { json: result };
}
