// How records look on the wire.
import type { CharacterRecord, ServiceState, StyleRecord, TaskRecord, UserRecord } from './state';
import { LEDGER, availableUnits, reservedUnits } from './state';

/**
 * The two totals come from the state helpers; the four split figures are read straight from the
 * record.
 */
export function creditsView(user: UserRecord) {
  return {
    availableUnits: availableUnits(user),
    reservedUnits: reservedUnits(user),
    purchasedAvailableUnits: user.purchasedAvailable,
    giftedAvailableUnits: user.giftedAvailable,
    purchasedReservedUnits: user.purchasedReserved,
    giftedReservedUnits: user.giftedReserved,
  };
}

/**
 * Fields are picked by name, so one added to UserRecord stays off the wire until it is listed
 * here. The password itself never leaves: only whether one is set.
 */
export function userView(user: UserRecord) {
  return {
    id: user.id,
    account: user.account,
    email: user.email,
    role: user.role,
    accountStatus: user.accountStatus,
    createdAt: user.createdAt,
    hasPassword: user.password !== null,
  };
}

export function profileView(user: UserRecord) {
  return { ...userView(user), credits: creditsView(user) };
}

/**
 * Seconds of slack that each place in the queue adds to the upper estimate.
 */
const ETA_PER_TASK_S = 4;

export function taskView(state: ServiceState, task: TaskRecord) {
  let queue: { position: number; waitingSeconds: number; etaMinSeconds: number | null; etaMaxSeconds: number | null } | null = null;
  // In any other status the task goes out with queue null.
  if (task.status === 'queued' || task.status === 'running') {
    // Clamped at 0, so a queuedAt later than the service's clock gives no negative wait.
    const waitingSeconds = Math.max(0, Math.round((state.now() - task.queuedAt) / 1000));
    if (task.status === 'queued') {
      let position = 1;
      for (const other of state.tasks.values()) {
        // Strictly earlier tasks count, so two queued at the same millisecond share a position.
        // Running tasks are not counted.
        if (other.status === 'queued' && other.queuedAt < task.queuedAt) position += 1;
      }
      // At least 1, as a 400 ms task would otherwise round to 0. With 10 000 ms tasks, position 3
      // gives 30 to 42 seconds.
      const seconds = Math.max(1, Math.round(state.settings.taskDurationMs / 1000));
      // A paused queue starts nothing until an operator resumes it, which nobody can foretell:
      // the place in the queue holds, the time has no estimate.
      queue = state.queuePaused
        ? { position, waitingSeconds, etaMinSeconds: null, etaMaxSeconds: null }
        : { position, waitingSeconds, etaMinSeconds: position * seconds, etaMaxSeconds: position * seconds + ETA_PER_TASK_S * position };
    } else {
      // Position 0 marks a running task; its wait still counts from queuedAt, so it keeps growing.
      queue = { position: 0, waitingSeconds, etaMinSeconds: null, etaMaxSeconds: null };
    }
  }
  return {
    id: task.id,
    status: task.status,
    provider: task.provider,
    model: task.model,
    prompt: task.prompt,
    negative_prompt: task.negativePrompt,
    parameters: task.parameters,
    createdAt: task.createdAt,
    updatedAt: task.updatedAt,
    images: task.images.map((image) => ({ ...image })),
    reservedUnits: task.reservedUnits,
    queue,
    error: task.error,
    vibeEncoding: task.vibeEncoding,
  };
}

/**
 * Only userId is held back; any other field added to the record goes out.
 */
export function characterView(record: CharacterRecord) {
  const { userId: _owner, ...rest } = record;
  return rest;
}

export function styleView(record: StyleRecord) {
  return { ...record };
}

/** Credits a user has spent: settlement entries move no balance, they record the units taken. */
export function spentUnits(state: ServiceState, userId: string): number {
  // Scans the whole ledger; a user without settlements gets 0.
  return state.ledger
    .filter((entry) => entry.userId === userId && entry.operation === LEDGER.settle)
    .reduce((sum, entry) => sum + entry.units, 0);
}
