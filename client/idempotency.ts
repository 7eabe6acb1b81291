// Keys that let the service recognise a retried submission.
import { randomUUID } from '../platform/crypto';

/** A random UUID where the platform has one; else prefix, time in ms and random characters. */
export function idempotencyKey(prefix = 'req'): string {
  const uuid = randomUUID();
  if (uuid) return uuid;
  return `${prefix}_${Date.now()}_${Math.random().toString(36).slice(2, 9)}`;
}
