// What every operator-console endpoint shares: the admin check and small input helpers.
import { randomBytes } from 'node:crypto';
import { badRequest, forbidden } from '../errors';
import type { RequestContext } from '../router';
import type { UserRecord } from '../state';

export const DAY_MS = 24 * 3600 * 1000;
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export function requireAdmin(ctx: RequestContext): UserRecord {
  const user = ctx.user();
  if (user.role !== 'admin') forbidden('仅管理员可访问');
  return user;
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
