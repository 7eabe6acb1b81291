// Generation tasks: the process-wide queue with its poller, and the status vocabulary.

// The queue and its hook
export { taskQueueStore, useTaskQueue } from './queue';
export { createTaskQueueStore, INITIAL_TASK_QUEUE_STATE } from './queue-store';
export type { TaskQueueDeps, TaskQueueNotifier, TaskQueueState, TaskQueueStore, TaskQueueView } from './queue-store';

// Statuses
export * from './status';
