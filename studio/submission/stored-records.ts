// The studio's two app-store records: the per-scope draft and the per-account pending
// submission. Unreadable text or fields of other types are ignored field by field.
import type { PendingSubmission, StudioDraft } from '../state';

export const STUDIO_DRAFT_KEY_PREFIX = 'zavo_mobile_studio_draft:';
export const PENDING_SUBMISSION_KEY_PREFIX = 'zavo_pending_submission:';
export const GUEST_SCOPE = 'guest';

export function draftKey(scope: string): string {
  return STUDIO_DRAFT_KEY_PREFIX + scope;
}

export function pendingSubmissionKey(userId: string): string {
  return PENDING_SUBMISSION_KEY_PREFIX + userId;
}

function parseObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function text(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

export function parseStudioDraft(raw: string | null): StudioDraft {
  const record = parseObject(raw);
  if (!record) return {};
  const draft: StudioDraft = {};
  for (const key of ['provider', 'modelId', 'naiPrompt', 'naiNegative', 'genericPrompt'] as const) {
    const value = text(record, key);
    if (value !== undefined) draft[key] = value;
  }
  return draft;
}

export function serializeStudioDraft(draft: Required<StudioDraft>): string {
  return JSON.stringify({
    provider: draft.provider,
    modelId: draft.modelId,
    naiPrompt: draft.naiPrompt,
    naiNegative: draft.naiNegative,
    genericPrompt: draft.genericPrompt,
  });
}

/** What is read back of a pending entry. */
export interface StoredPending {
  idempotencyKey: string;
  fingerprint?: string;
  batchCount?: number;
}

/** The stored entry, or none when it is unreadable or has no key. */
export function parsePendingSubmission(raw: string | null): StoredPending | null {
  const record = parseObject(raw);
  if (!record) return null;
  const key = text(record, 'idempotencyKey');
  if (!key) return null;
  const entry: StoredPending = { idempotencyKey: key };
  const fingerprint = text(record, 'fingerprint');
  if (fingerprint !== undefined) entry.fingerprint = fingerprint;
  if (typeof record.batchCount === 'number' && Number.isInteger(record.batchCount)) entry.batchCount = record.batchCount;
  return entry;
}

/** The stored key is reused only for the same body and the same batch count. */
export function reusableKey(
  entry: StoredPending | null,
  fingerprint: string,
  batchCount: number,
): string | null {
  if (!entry || entry.fingerprint !== fingerprint || entry.batchCount !== batchCount) return null;
  return entry.idempotencyKey;
}

export function serializePendingSubmission(entry: PendingSubmission): string {
  const record: Record<string, unknown> = {
    accountId: entry.accountId,
    idempotencyKey: entry.idempotencyKey,
    fingerprint: entry.fingerprint,
  };
  if (entry.seed !== undefined) record.seed = entry.seed;
  record.createdAt = entry.createdAt;
  record.batchCount = entry.batchCount;
  return JSON.stringify(record);
}
