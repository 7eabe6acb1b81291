// Sends the studio's generation with an idempotency key that an unchanged retry reuses: the
// account's pending record is read and written with no wait between, before anything is sent,
// and removed only after a success.
import { ApiError, errorMessage, type GenerationRequest } from '../../client';
import { digestImages, fingerprintPayload } from '../../core/requests';
import type { ExecutionDeps } from './execution-deps';
import { parsePendingSubmission, pendingSubmissionKey, reusableKey, serializePendingSubmission } from './stored-records';

export const SUBMIT_FAILED_TEXT = '提交生成任务失败';
export const QUEUED_TEXT = '已提交生图任务，正在排队生成';

export interface GenerationSend {
  userId: string;
  request: GenerationRequest;
  batchCount: number;
  /** The total the batch call tells the service to expect. */
  total: number;
  /** The seed sent; absent for a random seed. */
  seed?: number;
}

export type SendOutcome = { ok: true } | { ok: false; message: string; priceChanged: boolean };

/** The service answered without naming the tasks it made. */
class MissingTasks extends Error {}

function isRefusal(error: unknown, status: number, code: string): boolean {
  return error instanceof ApiError && error.status === status && error.code === code;
}

async function keyFor(deps: ExecutionDeps, send: GenerationSend, pendingKey: string): Promise<string> {
  const digests = await digestImages(send.request, deps.sha256);
  const fingerprint = fingerprintPayload(send.request, digests);
  // Read and written with no wait between, before anything is sent.
  const stored = parsePendingSubmission(deps.appStore.getItem(pendingKey));
  const key =
    reusableKey(stored, fingerprint, send.batchCount) ?? deps.idempotencyKey(send.batchCount > 1 ? 'm_batch' : 'm_gen');
  deps.appStore.setItem(
    pendingKey,
    serializePendingSubmission({
      accountId: send.userId,
      idempotencyKey: key,
      fingerprint,
      ...(send.seed === undefined ? {} : { seed: send.seed }),
      createdAt: new Date(deps.now()).toISOString(),
      batchCount: send.batchCount,
    }),
  );
  return key;
}

/** Creates the tasks and puts them in the queue; the toast says how many. */
async function createTasks(deps: ExecutionDeps, send: GenerationSend, key: string): Promise<void> {
  if (send.batchCount > 1) {
    const tasks = await deps.createGenerationBatch(send.request, send.batchCount, { key, expectedTotalUnits: send.total });
    const made = Array.isArray(tasks) ? tasks.filter((task) => typeof task?.id === 'string' && task.id !== '') : [];
    if (made.length === 0) throw new MissingTasks();
    for (const task of made) deps.upsertTask(task);
    deps.toast(`已提交 ${made.length} 张生图任务`, 'success');
    return;
  }
  const task = await deps.createGeneration(send.request, key);
  if (typeof task?.id !== 'string' || task.id === '') throw new MissingTasks();
  deps.upsertTask(task);
  deps.toast(QUEUED_TEXT, 'success');
}

export async function sendGeneration(deps: ExecutionDeps, send: GenerationSend): Promise<SendOutcome> {
  const pendingKey = pendingSubmissionKey(send.userId);
  try {
    await createTasks(deps, send, await keyFor(deps, send, pendingKey));
    deps.appStore.removeItem(pendingKey);
    void Promise.resolve(deps.refreshSession()).catch(() => undefined);
    return { ok: true };
  } catch (error) {
    if (error instanceof MissingTasks) {
      // The service may have made tasks all the same: show them; the entry stays for a replay.
      deps.refreshTasks();
      return { ok: false, message: SUBMIT_FAILED_TEXT, priceChanged: false };
    }
    // The service bound this key to another request for good: a retry needs a new one.
    if (isRefusal(error, 422, 'IDEMPOTENCY_KEY_REUSED')) deps.appStore.removeItem(pendingKey);
    return { ok: false, message: errorMessage(error, SUBMIT_FAILED_TEXT), priceChanged: isRefusal(error, 409, 'PRICE_CHANGED') };
  }
}
