// The process-wide task queue, wired to the service, the session, the gallery and the
// app-state events, and the hook through which screens bind it to the signed-in user.
// Its notices reach the user through the notifier that the shell hands it.
import { generations, isAbortError, refreshSession } from '../../client';
import { subscribeAppState } from '../../platform/app-state';
import { galleryStore } from '../gallery';
import { createTaskQueueStore, useTaskQueueStore, type TaskQueueView } from './queue-store';

export const taskQueueStore = createTaskQueueStore({
  listTasks: (signal) => generations.listGenerationTasks(undefined, signal),
  cancelTask: (taskId) => generations.cancelGenerationTask(taskId),
  refreshSession,
  saveTaskToGallery: (userId, task) => galleryStore.saveTaskToGallery(userId, task),
  isAbortError,
  subscribeAppState,
});

/** Binds the queue to the signed-in user's id (nothing while signed out) and reads it. */
export function useTaskQueue(userId: string | null | undefined): TaskQueueView {
  return useTaskQueueStore(taskQueueStore, userId);
}
