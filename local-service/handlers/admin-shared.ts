// What every operator-console endpoint shares: the admin check, the audit log and small
// input helpers.
import { randomBytes } from 'node:crypto';
import { badRequest, forbidden } from '../errors';
import { isObject } from '../input';
import type { RequestContext } from '../router';
import type { ServiceState, UserRecord } from '../state';

export const DAY_MS = 24 * 3600 * 1000;
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function requireAdmin(ctx: RequestContext): UserRecord {
  const user = ctx.user();
  if (user.role !== 'admin') forbidden('仅管理员可访问');
  return user;
}

/** Paths of the operator console: "/admin/…" and the credits service's "/credits/admin/…". */
export function isAdminPath(path: string): boolean {
  const parts = path.split('/').filter((part) => part.length > 0);
  return parts[0] === 'admin' || (parts[0] === 'credits' && parts[1] === 'admin');
}

export const REASON_MAX = 500;

/** The operator's reason of a change, when the body holds one; never any other field. */
export function auditReason(body: unknown): string {
  const reason = isObject(body) ? body.reason : undefined;
  return typeof reason === 'string' ? reason.trim().slice(0, REASON_MAX) : '';
}

/** Writes one audit entry and gives its action id. */
export function recordAudit(state: ServiceState, admin: UserRecord, action: string, target: string, reason: string, actionId = state.nextId('act')): string {
  state.audit.push({ actionId, adminId: admin.id, adminAccount: admin.account, action, target, reason, createdAt: state.nowIso() });
  return actionId;
}

export function randomCode(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const byte of bytes) out += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return out;
}

export function intIn(value: unknown, min: number, max: number, message: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) badRequest(message);
  return value as number;
}
