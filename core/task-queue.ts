// The process-wide task queue, wired to the service, the session, the gallery and the
// app-state events, and the hook through which screens bind it to the signed-in user.
import { isAbortError } from '../client/abort';
import { cancelGenerationTask, listGenerationTasks } from '../client/generations';
import { refreshSession } from '../client/session';
import { subscribeAppState } from '../platform/app-state';
import { toast } from '../ui';
import { saveTaskToGallery } from './gallery-store';
import { createTaskQueueStore, useTaskQueueStore, type TaskQueueView } from './task-queue-store';

export type { TaskQueueState, TaskQueueView } from './task-queue-store';
export { createTaskQueueStore, INITIAL_TASK_QUEUE_STATE } from './task-queue-store';

export const taskQueueStore = createTaskQueueStore({
  listTasks: (signal) => listGenerationTasks(undefined, signal),
  cancelTask: (taskId) => cancelGenerationTask(taskId),
  refreshSession,
  saveTaskToGallery: (userId, task) => saveTaskToGallery(userId, task),
  toast,
  isAbortError,
  subscribeAppState,
});

export const refreshTaskQueue = taskQueueStore.refreshTaskQueue;
export const upsertTask = taskQueueStore.upsertTask;
export const cancelQueuedTask = taskQueueStore.cancelQueuedTask;
export const setTaskSheetOpen = taskQueueStore.setTaskSheetOpen;
export const clearTaskQueue = taskQueueStore.clearTaskQueue;
export const getTaskQueueState = taskQueueStore.getState;

/** Binds the queue to the signed-in user's id (nothing while signed out) and reads it. */
export function useTaskQueue(userId: string | null | undefined): TaskQueueView {
  return useTaskQueueStore(taskQueueStore, userId);
}
