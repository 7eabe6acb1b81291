// What the console's user list and overview read of every task and settlement, kept up to
// date by reading only what was added since the last look (tasks and ledger entries are
// only ever appended): per-user counts, task times parsed once, and running sums of the
// settled units so a time range is two binary searches instead of a scan.
import type { ServiceState, TaskRecord } from './state';
import { LEDGER } from './state';

export interface UserActivity {
  taskCount: number;
  lastGeneratedAt: string | null;
  spentUnits: number;
  /** Time of the user's latest settlement (ms), or -Infinity. */
  lastSettledAt: number;
}

export interface TimedTask {
  at: number;
  task: TaskRecord;
}

interface Index {
  tasksSeen: number;
  ledgerSeen: number;
  byUser: Map<string, UserActivity>;
  /** Sorted by time. */
  tasks: TimedTask[];
  settleTimes: number[];
  settleUsers: string[];
  /** settleSums[i]: units of the first i settlements. */
  settleSums: number[];
  settlesInOrder: boolean;
}

const indexes = new WeakMap<ServiceState, Index>();
const NONE: UserActivity = Object.freeze({ taskCount: 0, lastGeneratedAt: null, spentUnits: 0, lastSettledAt: -Infinity });

function entry(index: Index, userId: string): UserActivity {
  let activity = index.byUser.get(userId);
  if (!activity) {
    activity = { taskCount: 0, lastGeneratedAt: null, spentUnits: 0, lastSettledAt: -Infinity };
    index.byUser.set(userId, activity);
  }
  return activity;
}

function catchUp(state: ServiceState): Index {
  let index = indexes.get(state);
  if (!index) {
    index = { tasksSeen: 0, ledgerSeen: 0, byUser: new Map(), tasks: [], settleTimes: [], settleUsers: [], settleSums: [0], settlesInOrder: true };
    indexes.set(state, index);
  }
  if (state.tasks.size > index.tasksSeen) {
    let position = 0;
    for (const task of state.tasks.values()) {
      if (position++ < index.tasksSeen) continue;
      const activity = entry(index, task.userId);
      activity.taskCount += 1;
      activity.lastGeneratedAt = task.createdAt;
      const at = Date.parse(task.createdAt);
      // Kept sorted by time: a task older than the newest (a seeded history, a moved clock)
      // goes into its place.
      const tasks = index.tasks;
      const last = tasks[tasks.length - 1];
      if (!last || last.at <= at) tasks.push({ at, task });
      else tasks.splice(lowerBound(tasks.length, at + 1, (slot) => (tasks[slot] as TimedTask).at), 0, { at, task });
    }
    index.tasksSeen = state.tasks.size;
  }
  for (; index.ledgerSeen < state.ledger.length; index.ledgerSeen += 1) {
    const record = state.ledger[index.ledgerSeen]!;
    if (record.operation !== LEDGER.settle) continue;
    const at = Date.parse(record.createdAt);
    const activity = entry(index, record.userId);
    activity.spentUnits += record.units;
    activity.lastSettledAt = Math.max(activity.lastSettledAt, at);
    const count = index.settleTimes.length;
    if (count > 0 && at < (index.settleTimes[count - 1] as number)) index.settlesInOrder = false;
    index.settleTimes.push(at);
    index.settleUsers.push(record.userId);
    index.settleSums.push((index.settleSums[count] as number) + record.units);
  }
  return index;
}

/** The first position whose time is at least `at`, in `count` items sorted by time. */
function lowerBound(count: number, at: number, timeAt: (position: number) => number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (timeAt(mid) < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function userActivity(state: ServiceState, userId: string): UserActivity {
  return catchUp(state).byUser.get(userId) ?? NONE;
}

/** Tasks created in [from, until], oldest first. */
export function tasksBetween(state: ServiceState, from: number, until: number): TimedTask[] {
  const index = catchUp(state);
  const timeAt = (position: number): number => (index.tasks[position] as TimedTask).at;
  return index.tasks.slice(lowerBound(index.tasks.length, from, timeAt), lowerBound(index.tasks.length, until + 1, timeAt));
}

/** Units settled in [from, until] and the number of users who settled any. */
export function settledBetween(state: ServiceState, from: number, until: number): { units: number; users: number } {
  const index = catchUp(state);
  if (!index.settlesInOrder) {
    const users = new Set<string>();
    let units = 0;
    index.settleTimes.forEach((at, i) => {
      if (at < from || at > until) return;
      users.add(index.settleUsers[i] as string);
      units += (index.settleSums[i + 1] as number) - (index.settleSums[i] as number);
    });
    return { units, users: users.size };
  }
  const timeAt = (position: number): number => index.settleTimes[position] as number;
  const start = lowerBound(index.settleTimes.length, from, timeAt);
  const end = lowerBound(index.settleTimes.length, until + 1, timeAt);
  let users = 0;
  // In order, a user settled inside the range exactly when their latest settlement is inside it.
  for (const activity of index.byUser.values()) if (activity.lastSettledAt >= from && activity.lastSettledAt <= until) users += 1;
  return { units: (index.settleSums[end] as number) - (index.settleSums[start] as number), users };
}

/** Builds the index for what the state already holds (at start, so no reader waits for it). */
export function primeActivityIndex(state: ServiceState): void {
  catchUp(state);
}
