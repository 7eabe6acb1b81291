// The generation queue: capabilities, quotes, submissions and the user's tasks.
import { ApiError } from './api-error';
import { isAbortError } from './abort';
import { encodeId, isRecord, listMember, member, memberOrSelf } from './answer';
import type {
  Capability,
  GenerationBatchOptions,
  GenerationQuote,
  GenerationRequest,
  GenerationTask,
  GenerationTaskList,
  QuoteRequest,
  TaskTimeline,
  TaskTimelineEvent,
} from './generation-types';
import { idempotencyKey } from './idempotency';
import { authFetch, apiUrl, request } from './request';

/**
 * Only the fallback in listActiveGenerationTasks filters by these. A task whose status is
 * 'unknown' counts as active, so it stays in the user's view until its outcome is known.
 */
const ACTIVE_STATUSES = new Set(['queued', 'running', 'unknown']);
const TIMELINE_FAILED = '查询任务时间线失败，请检查网络后重试';

/** Keeps the provider entries that carry a usable id, in the service's order. */
export function filterCapabilities(answer: unknown): Capability[] {
  // The list may come bare or under 'providers'. Any other shape gives an empty list instead of an
  // error.
  const list = Array.isArray(answer) ? answer : member(answer, 'providers');
  if (!Array.isArray(list)) return [];
  // An id of blanks, such as "  ", trims to length 0 and is dropped. Kept entries pass through
  // untouched: the id is not trimmed, and no other field is checked.
  return list.filter(
    (entry): entry is Capability =>
      isRecord(entry) && typeof entry.id === 'string' && entry.id.trim().length > 0,
  );
}

/**
 * Only null and undefined fall through to the second value. An empty string or a zero counts as
 * present: textOf('', 'x') gives '' and textOf(0, 'x') gives '0'.
 */
function textOf(primary: unknown, secondary: unknown): string {
  const value = primary === undefined || primary === null ? secondary : primary;
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The first shape that is an array wins, in the order bare list, 'events', 'timeline'. An empty
 * 'events' array therefore hides a filled 'timeline', and an answer with none of them gives a
 * timeline without events.
 */
export function mapTimeline(taskId: string, answer: unknown): TaskTimeline {
  let entries: unknown[] = [];
  if (Array.isArray(answer)) entries = answer;
  else if (Array.isArray(member(answer, 'events'))) entries = member(answer, 'events') as unknown[];
  else if (Array.isArray(member(answer, 'timeline'))) entries = member(answer, 'timeline') as unknown[];
  const events: TaskTimelineEvent[] = entries.map((entry) => {
    // An entry that is not an object becomes an event of three empty strings, so the result has as
    // many events as the answer, in the same order.
    const e = isRecord(entry) ? entry : {};
    return {
      at: textOf(e.at, e.createdAt),
      kind: textOf(e.kind, e.event),
      message: textOf(e.message, e.detail),
    };
  });
  return { taskId, events };
}

export async function getCapabilities(): Promise<Capability[]> {
  const answer: unknown = await request('/capabilities', { fallbackMessage: '无法获取模型能力清单' });
  return filterCapabilities(answer);
}

export async function quoteGeneration(
  body: QuoteRequest,
  count = 1,
  signal?: AbortSignal,
): Promise<GenerationQuote> {
  const answer: unknown = await request('/generations/quote', {
    method: 'POST',
    query: { count },
    body,
    signal,
    fallbackMessage: '报价失败',
  });
  // The cast checks nothing at run time; a field the service leaves out is simply undefined for
  // the caller.
  return answer as GenerationQuote;
}

/**
 * The default key is made anew on every call. A caller that retries a submission must pass the key
 * of its first attempt, or the retry carries a different one.
 */
export async function createGeneration(
  body: GenerationRequest,
  key: string = idempotencyKey('gen'),
  signal?: AbortSignal,
): Promise<GenerationTask> {
  const answer: unknown = await request('/generations', {
    method: 'POST',
    headers: { 'Idempotency-Key': key },
    body,
    signal,
    fallbackMessage: '创建生成任务失败',
  });
  return memberOrSelf(answer, 'task') as GenerationTask;
}

export async function createGenerationBatch(
  generation: GenerationRequest,
  count: number,
  options: GenerationBatchOptions = {},
): Promise<GenerationTask[]> {
  const body: Record<string, unknown> = { count, request: generation };
  // A total of 0 is still sent; only null and undefined leave the field out.
  if (options.expectedTotalUnits !== undefined && options.expectedTotalUnits !== null) {
    body.expectedTotalUnits = options.expectedTotalUnits;
  }
  // One key covers the whole batch, whatever its count. The ?? makes a new key only when
  // options.key is null or undefined.
  const answer: unknown = await request('/generations/batch', {
    method: 'POST',
    headers: { 'Idempotency-Key': options.key ?? idempotencyKey('batch') },
    body,
    signal: options.signal,
    fallbackMessage: '创建批量生成任务失败',
  });
  return listMember<GenerationTask>(answer, 'tasks');
}

/** Nothing when the service no longer knows the task. */
export async function getGenerationTask(id: string, signal?: AbortSignal): Promise<GenerationTask | null> {
  const answer: unknown = await request(`/generations/${encodeId(id)}`, {
    allowNotFound: true,
    signal,
    fallbackMessage: '查询任务失败',
  });
  // Both empty forms become null, so callers have a single value to test for.
  if (answer === null || answer === undefined) return null;
  return memberOrSelf(answer, 'task') as GenerationTask;
}

/**
 * One call asks for one page of at most 100 tasks. A null cursor is turned into undefined, the
 * same as passing none, which asks for the first page.
 */
export async function listGenerationTasks(cursor?: string | null, signal?: AbortSignal): Promise<GenerationTaskList> {
  const answer: unknown = await request('/generations', {
    query: { limit: 100, cursor: cursor ?? undefined },
    signal,
    fallbackMessage: '加载任务失败',
  });
  return answer as GenerationTaskList;
}

export async function cancelGenerationTask(id: string): Promise<GenerationTask> {
  const answer: unknown = await request(`/generations/${encodeId(id)}`, {
    method: 'DELETE',
    fallbackMessage: '取消失败',
  });
  return member(answer, 'task') as GenerationTask;
}

export async function getTaskTimeline(taskId: string): Promise<TaskTimeline | null> {
  let answer: unknown;
  try {
    answer = await request(`/generations/${encodeId(taskId)}/timeline`, {
      allowNotFound: true,
      fallbackMessage: TIMELINE_FAILED,
    });
  } catch {
    // Whatever failed, the caller gets a plain Error with this one text, so status and code can't
    // be told apart here. A task that is not found takes the null path below instead.
    throw new Error(TIMELINE_FAILED);
  }
  if (answer === null || answer === undefined) return null;
  return mapTimeline(taskId, answer);
}

export async function getGenerationProgress(id: string, signal?: AbortSignal): Promise<unknown> {
  try {
    const answer: unknown = await request(`/generations/${encodeId(id)}/progress`, {
      signal,
      fallbackMessage: '查询任务进度失败',
    });
    return answer;
  } catch (error) {
    // Status and code must both match. A 404 with another code is rethrown, so it is not mistaken
    // for a task that is gone.
    if (error instanceof ApiError && error.status === 404 && error.code === 'TASK_NOT_FOUND') return null;
    throw error;
  }
}

/** Reads the task's event stream and hands each event's JSON data to `onEvent` until it ends. */
export async function watchGenerationTask(
  id: string,
  onEvent: (data: unknown) => void,
  signal?: AbortSignal,
): Promise<void> {
  // The raw response is needed for its text, so the status check is done by hand below.
  const response = await authFetch(apiUrl(`/generations/${encodeId(id)}/events`), {
    method: 'GET',
    headers: { Accept: 'text/event-stream' },
    cache: 'no-store',
    signal,
  });
  if (!response.ok) {
    throw new ApiError('查询任务进度失败', response.status);
  }
  const text = await response.text();
  // Blank lines part the events, with either line ending. The whole body has been read by now, so
  // onEvent is first called after the service has ended the stream.
  for (const block of text.split(/\r?\n\r?\n/)) {
    // Several data lines in one block form one value, joined by newlines, and at most one space
    // after the colon is removed: "data: [1," and "data: 2]" parse together as [1,2].
    const data = block
      .split(/\r?\n/)
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(5).replace(/^ /, ''))
      .join('\n');
    // A block with no data lines, such as a comment or a bare event name, is passed over.
    if (!data) continue;
    try {
      onEvent(JSON.parse(data));
    } catch {
      // not JSON: not an event the app understands
    }
  }
}

export async function listActiveGenerationTasks(signal?: AbortSignal): Promise<GenerationTaskList> {
  try {
    const answer: unknown = await request('/generations/active', { signal, fallbackMessage: '加载任务失败' });
    return answer as GenerationTaskList;
  } catch (error) {
    // A caller that has aborted wants no answer, so the second request is made for real failures
    // only.
    if (isAbortError(error)) throw error;
    const list = await listGenerationTasks(undefined, signal);
    // The fallback sees only the first page of up to 100 tasks. The spread keeps the list's other
    // fields, and a missing list ends up as empty items.
    return { ...list, items: (list?.items ?? []).filter((task) => ACTIVE_STATUSES.has(task.status)) };
  }
}

export async function hideGenerationTask(id: string): Promise<unknown> {
  const answer: unknown = await request(`/generations/${encodeId(id)}/hide`, {
    method: 'POST',
    fallbackMessage: '移除卡片失败',
  });
  return answer;
}

export async function suggestTags(query: string, signal?: AbortSignal): Promise<string[]> {
  // The query goes out as given, without trimming or a minimum length, and ten suggestions are
  // asked for.
  const answer: unknown = await request('/generations/suggest-tags', {
    query: { query, limit: 10 },
    signal,
    fallbackMessage: '标签建议暂时不可用',
  });
  return listMember<string>(answer, 'tags');
}

/**
 * The same functions as one value. A function added above must be listed here too before it can be
 * reached through this object.
 */
export const generations = {
  getCapabilities,
  quoteGeneration,
  createGeneration,
  createGenerationBatch,
  getGenerationTask,
  listGenerationTasks,
  cancelGenerationTask,
  getTaskTimeline,
  getGenerationProgress,
  watchGenerationTask,
  listActiveGenerationTasks,
  hideGenerationTask,
  suggestTags,
};
