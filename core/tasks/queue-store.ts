// The signed-in user's generation tasks and the app's main background loop: a poller that
// reloads the list, notices tasks that have just ended and hands finished images on.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { CONNECTION_FAILED_MESSAGE, errorMessage, type GenerationTask, type GenerationTaskList } from '../../client';
import type { AppStateStatus } from '../../platform/app-state';
import { createExternalStore } from '../external-store';
import { isTaskActive } from './status';

/**
 * Delays between the end of one load and the start of the next. An error wins over active tasks,
 * and active tasks win over idle.
 */
export const TASK_POLL_ACTIVE_MS = 3_000;
export const TASK_POLL_IDLE_MS = 25_000;
export const TASK_POLL_ERROR_MS = 10_000;
/** A load that has no answer by then counts as failed, so the poller never stays busy for good. */
export const TASK_LOAD_TIMEOUT_MS = 15_000;
const RECENT_TASK_COUNT = 20;

export interface TaskQueueState {
  userId: string | null;
  /** Newest `createdAt` first. */
  tasks: GenerationTask[];
  /**
   * True from the start of a load until the latest one ends; an overtaken load does not clear it.
   */
  busy: boolean;
  /**
   * Set by a failed load or cancel, and cleared by the next successful load or a change of user.
   * While it is set, timers are armed with the error delay.
   */
  error: string;
  sheetOpen: boolean;
}

export interface TaskQueueView extends TaskQueueState {
  activeTasks: GenerationTask[];
  recentTasks: GenerationTask[];
  refresh: () => Promise<void>;
  cancel: (taskId: string) => Promise<boolean>;
  setSheetOpen: (open: boolean) => void;
}

type TimerHandle = ReturnType<typeof setTimeout>;

/** Tells the user of finished and cancelled tasks (the shell hands the queue its toast). */
export type TaskQueueNotifier = (message: string, tone: 'info' | 'success' | 'error') => void;

export interface TaskQueueDeps {
  /**
   * The signal fires when a newer load, a user change or the time limit ends the request.
   */
  listTasks: (signal: AbortSignal) => Promise<GenerationTaskList>;
  cancelTask: (taskId: string) => Promise<GenerationTask | null | undefined>;
  refreshSession: () => Promise<void> | void;
  saveTaskToGallery: (userId: string, task: GenerationTask) => Promise<unknown>;
  isAbortError: (error: unknown) => boolean;
  subscribeAppState: (listener: (state: AppStateStatus) => void) => () => void;
  /** Defaults to the global timers, looked up at each call so fake timers apply. */
  setTimer?: (callback: () => void, ms: number) => TimerHandle;
  clearTimer?: (handle: TimerHandle) => void;
  /** How long one load may take; TASK_LOAD_TIMEOUT_MS by default. */
  loadTimeoutMs?: number;
}

/**
 * Screens call bindUser first; until a user is bound, refreshTaskQueue makes no request and no
 * poll timer is armed.
 */
export interface TaskQueueStore {
  getState: () => TaskQueueState;
  subscribe: (listener: () => void) => () => void;
  bindUser: (userId: string | null | undefined) => void;
  refreshTaskQueue: () => Promise<void>;
  upsertTask: (task: GenerationTask) => void;
  cancelQueuedTask: (taskId: string) => Promise<boolean>;
  setTaskSheetOpen: (open: boolean) => void;
  clearTaskQueue: () => void;
  /** Where later notices go; until one is set they are dropped. */
  setNotifier: (notify: TaskQueueNotifier) => void;
}

const isActiveStatus = isTaskActive;

export const INITIAL_TASK_QUEUE_STATE: TaskQueueState = {
  userId: null,
  tasks: [],
  busy: false,
  error: '',
  sheetOpen: false,
};

/**
 * Minus infinity instead of NaN: NaN differs even from itself, so two unreadable times would never
 * compare as equal and the sort order would break.
 */
function createdTime(task: GenerationTask): number {
  const time = Date.parse(task.createdAt);
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
}

/** Newest first; stable, so tasks of one time keep their order (unreadable times go last). */
export function sortTasksNewestFirst(tasks: GenerationTask[]): GenerationTask[] {
  return tasks
    .map((task, index) => ({ task, index, time: createdTime(task) }))
    .sort((a, b) => {
      if (a.time !== b.time) return a.time > b.time ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.task);
}

function firstImageId(task: GenerationTask): string {
  const id = task.images?.[0]?.id;
  return typeof id === 'string' ? id : '';
}

export function createTaskQueueStore(deps: TaskQueueDeps): TaskQueueStore {
  const setTimer = deps.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimer ?? ((handle: TimerHandle) => clearTimeout(handle));
  const loadTimeoutMs = deps.loadTimeoutMs ?? TASK_LOAD_TIMEOUT_MS;

  const record = createExternalStore<TaskQueueState>(INITIAL_TASK_QUEUE_STATE);
  const getState = record.getState;
  const setState = record.patchState;
  let timer: TimerHandle | null = null;
  let inFlight: AbortController | null = null;
  // Numbers the loads. A load may write its result only while its number is still the current one,
  // so raising the counter disowns every load in flight, even if its request ignores the abort.
  let counter = 0;
  let foreground = true;
  let appStateBound = false;
  let notify: TaskQueueNotifier = () => undefined;

  function stopTimer(): void {
    // Compared with null and not by truthiness, since a timer handle may be 0.
    if (timer !== null) {
      clearTimer(timer);
      timer = null;
    }
  }

  function abortInFlight(): void {
    if (inFlight) {
      inFlight.abort();
      inFlight = null;
    }
  }

  // Replaces any armed timer, so at most one poll is waiting. The delay is chosen from the state
  // at this moment: an error with a queued task gives 10,000 ms, the queued task alone 3,000, and
  // a list of final tasks 25,000.
  function armTimer(): void {
    stopTimer();
    const { userId, error, tasks } = getState();
    if (!userId || !foreground) return;
    const delay = error
      ? TASK_POLL_ERROR_MS
      : tasks.some((task) => isActiveStatus(task.status))
        ? TASK_POLL_ACTIVE_MS
        : TASK_POLL_IDLE_MS;
    timer = setTimer(() => {
      timer = null;
      void refreshTaskQueue();
    }, delay);
  }

  function startSessionRefresh(): void {
    try {
      // Not awaited, so a slow refresh does not hold up the poller. The catch covers a rejected
      // promise, the outer try a throw before any promise exists.
      void Promise.resolve(deps.refreshSession()).catch(() => undefined);
    } catch {
      // the session store reports its own failures
    }
  }

  function handToGallery(userId: string, task: GenerationTask): void {
    try {
      void Promise.resolve(deps.saveTaskToGallery(userId, task)).catch(() => undefined);
    } catch {
      // the gallery settles on its own
    }
  }

  /** The list, or a failure once the load's time is up (the request is aborted then). */
  function listWithinBound(controller: AbortController): Promise<GenerationTaskList> {
    return new Promise<GenerationTaskList>((resolve, reject) => {
      const limit = setTimer(() => {
        // Settled before the abort, so the load ends with this connection error; the rejection
        // that the abort causes comes too late to turn it into a silently ignored one.
        reject(new Error(CONNECTION_FAILED_MESSAGE));
        controller.abort();
      }, loadTimeoutMs);
      let pending: Promise<GenerationTaskList>;
      try {
        pending = deps.listTasks(controller.signal);
      } catch (error) {
        clearTimer(limit);
        reject(error);
        return;
      }
      pending.then(
        (answer) => {
          clearTimer(limit);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimer(limit);
          reject(error);
        },
      );
    });
  }

  // Loads the list, merges it into the held tasks and arms the next poll when done. It doubles as
  // the timer's callback and the manual refresh: calling it early drops the waiting timer and
  // aborts the running load.
  async function refreshTaskQueue(): Promise<void> {
    stopTimer();
    abortInFlight();
    const before = getState();
    if (!before.userId) {
      if (before.busy) setState({ busy: false });
      return;
    }
    counter += 1;
    const number = counter;
    const controller = new AbortController();
    inFlight = controller;
    const userId = before.userId;
    // Taken before the request, because comparing it with the merged list is how tasks that ended
    // meanwhile are found. A task first seen as final is therefore not handed on, so a first load
    // does not save old work again.
    const activeBefore = new Set(before.tasks.filter((task) => isActiveStatus(task.status)).map((task) => task.id));
    setState({ busy: true });
    try {
      const answer = await listWithinBound(controller);
      if (number !== counter) return;
      const returned = Array.isArray(answer?.items) ? answer.items : [];
      const byId = new Map<string, GenerationTask>();
      // Held tasks go in first and the answer then overwrites them by id. Reading the state again
      // after the wait keeps tasks put in during the load; tasks the answer lacks also stay.
      for (const task of getState().tasks) byId.set(task.id, task);
      for (const task of returned) {
        if (task && typeof task.id === 'string') byId.set(task.id, task);
      }
      const merged = sortTasksNewestFirst([...byId.values()]);
      setState({ tasks: merged, error: '' });
      const finished = merged.filter((task) => activeBefore.has(task.id) && !isActiveStatus(task.status));
      if (finished.length > 0) {
        startSessionRefresh();
        let handed = 0;
        for (const task of finished) {
          if (task.status === 'succeeded' && firstImageId(task)) {
            handToGallery(userId, task);
            handed += 1;
          }
        }
        if (handed > 0) notify('已完成 ' + handed + ' 张作品并保存到本地图库', 'success');
      }
    } catch (error) {
      // An abort is an expected end and sets no error, nor does the failure of an overtaken load.
      if (number === counter && !deps.isAbortError(error)) {
        setState({ error: errorMessage(error, '加载任务列表失败') });
      }
    } finally {
      // An overtaken load must skip this, or it would clear busy and arm a timer while its
      // successor is still running.
      if (number === counter) {
        if (inFlight === controller) inFlight = null;
        setState({ busy: false });
        armTimer();
      }
    }
  }

  function upsertTask(task: GenerationTask): void {
    const { tasks } = getState();
    const held = tasks.find((item) => item.id === task.id);
    // An unknown task counts as having been active, so one that arrives already final still
    // refreshes the session and is handed on. A held final task replaced by a final one does
    // neither.
    const wasActive = held ? isActiveStatus(held.status) : true;
    const next = held ? tasks.map((item) => (item.id === task.id ? task : item)) : [...tasks, task];
    setState({ tasks: sortTasksNewestFirst(next) });
    if (wasActive && !isActiveStatus(task.status)) {
      startSessionRefresh();
      const { userId } = getState();
      if (task.status === 'succeeded' && firstImageId(task) && userId) {
        handToGallery(userId, task);
      }
    }
    armTimer();
  }

  async function cancelQueuedTask(taskId: string): Promise<boolean> {
    try {
      const task = await deps.cancelTask(taskId);
      // Without a task record in the answer the list stays as it was.
      if (task && typeof task === 'object' && typeof task.id === 'string') upsertTask(task);
      startSessionRefresh();
      notify('已取消排队任务，预扣锅巴将自动退回', 'info');
      return true;
    } catch (error) {
      const message = errorMessage(error, '取消任务失败');
      // No timer is armed here: one already waiting keeps its delay, and the error affects the
      // next one armed.
      setState({ error: message });
      notify(message, 'error');
      return false;
    }
  }

  function setTaskSheetOpen(open: boolean): void {
    if (getState().sheetOpen !== open) setState({ sheetOpen: open });
    if (open && getState().userId) void refreshTaskQueue();
  }

  // Ends the binding. The counter goes up first so that a late answer cannot bring the old user's
  // tasks back; the notifier and the app-state subscription outlive it.
  function reset(): void {
    counter += 1;
    stopTimer();
    abortInFlight();
    record.replaceState(INITIAL_TASK_QUEUE_STATE);
  }

  function onAppState(next: AppStateStatus): void {
    // Anything but active counts as background. A load already running is left to finish, and
    // armTimer then declines to arm.
    foreground = next === 'active';
    if (foreground && getState().userId) {
      void refreshTaskQueue();
      startSessionRefresh();
    } else if (!foreground) {
      stopTimer();
    }
  }

  function bindUser(userId: string | null | undefined): void {
    // Subscribes once, at the first bind, even one without a user; the subscription then lasts as
    // long as the store.
    if (!appStateBound) {
      appStateBound = true;
      deps.subscribeAppState(onAppState);
    }
    const id = userId || null;
    // Binding the same id again falls through both branches, so several screens can mount the hook
    // without restarting the load.
    if (id && id !== getState().userId) {
      counter += 1;
      stopTimer();
      abortInFlight();
      setState({ userId: id, tasks: [], error: '' });
      void refreshTaskQueue();
    } else if (!id && getState().userId) {
      reset();
    }
  }

  return {
    getState,
    subscribe: record.subscribe,
    bindUser,
    refreshTaskQueue,
    upsertTask,
    cancelQueuedTask,
    setTaskSheetOpen,
    clearTaskQueue: reset,
    setNotifier(next) {
      notify = next;
    },
  };
}

/** The view a screen reads: the record plus the derived lists and bound actions. */
export function taskQueueView(store: TaskQueueStore, state: TaskQueueState): TaskQueueView {
  const activeTasks = state.tasks.filter((task) => isActiveStatus(task.status));
  // Cut after filtering, so active tasks do not use up places: 1 active and 25 finished give 20
  // recent ones, the newest first as in the list.
  const recentTasks = state.tasks.filter((task) => !isActiveStatus(task.status)).slice(0, RECENT_TASK_COUNT);
  return {
    ...state,
    activeTasks,
    recentTasks,
    refresh: store.refreshTaskQueue,
    cancel: store.cancelQueuedTask,
    setSheetOpen: store.setTaskSheetOpen,
  };
}

export function useTaskQueueStore(store: TaskQueueStore, userId: string | null | undefined): TaskQueueView {
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // Undefined, null and an empty id become one value, so moving between them does not run the
  // effect again.
  const id = userId || null;
  // There is no cleanup on purpose of sharing: a screen that unmounts leaves the user bound for
  // the others, and a null id is what unbinds.
  useEffect(() => {
    store.bindUser(id);
  }, [store, id]);
  return useMemo(() => taskQueueView(store, state), [store, state]);
}
