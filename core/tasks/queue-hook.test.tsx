/*
 * Renders the queue hook against a store with a fake service and timers, to check how mounted
 * screens tie the store to a user. The first render's effect starts a load, the awaited act lets
 * its answer land, and later renders show whether the binding is shared or ends. The load counter
 * reveals a needless reload.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { GenerationTask } from '../../client';
import { createTaskQueueStore, useTaskQueueStore, type TaskQueueDeps } from './queue-store';

function fakeDeps(tasks: GenerationTask[]): TaskQueueDeps & { loads: number } {
  // The closure counts on the same object the test receives, so the test reads the live number.
  const deps = {
    loads: 0,
    listTasks: async () => {
      deps.loads += 1;
      return { items: tasks };
    },
    cancelTask: async () => null,
    refreshSession: () => undefined,
    saveTaskToGallery: async () => null,
    isAbortError: () => false,
    subscribeAppState: () => () => undefined,
    // Drops its callback, so neither polls nor load limits can add to the count.
    setTimer: () => 0 as unknown as ReturnType<typeof setTimeout>,
    clearTimer: () => undefined,
  };
  return deps;
}

const queued: GenerationTask = { id: 'q', status: 'queued', provider: 'novelai', model: 'm', createdAt: '2026-01-02T00:00:00Z' };
const done: GenerationTask = { id: 'd', status: 'succeeded', provider: 'novelai', model: 'm', createdAt: '2026-01-01T00:00:00Z' };

describe('useTaskQueue binding', () => {
  it('binds the signed-in user on mount, keeps it across screens and unbinds on sign-out', async () => {
    const deps = fakeDeps([queued, done]);
    const store = createTaskQueueStore(deps);
    const { result, rerender } = renderHook(({ id }: { id: string | null }) => useTaskQueueStore(store, id), {
      initialProps: { id: 'u1' as string | null },
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(result.current.userId).toBe('u1');
    expect(result.current.activeTasks.map((t) => t.id)).toEqual(['q']);
    expect(result.current.recentTasks.map((t) => t.id)).toEqual(['d']);

    // A second screen with the same id finds the user already bound, so the count stays at 1.
    renderHook(() => useTaskQueueStore(store, 'u1'));
    expect(deps.loads).toBe(1);

    rerender({ id: null });
    expect(result.current.userId).toBeNull();
    expect(result.current.tasks).toEqual([]);
  });
});
