// The quoted image tool bound to React and to the app's client: one tool per mounted view, so
// its quote and remembered keys live as long as the view.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { generations, idempotencyKey, isAbortError, refreshSession } from '../../client';
import { sha256Mobile } from '../../core/gallery';
import { taskQueueStore } from '../../core/tasks';
import type { QuotedToolApi, ToolRequest } from '../state';
import { createQuotedTool, type QuotedToolDeps } from './quoted-tool';

/** The app's client, task queue and session as a quoted tool's collaborators; the studio's own deps build on them. */
export function appQuotedToolDeps(): QuotedToolDeps {
  return {
    quoteGeneration: (body, count, signal) => generations.quoteGeneration(body, count, signal),
    createGeneration: (body, key) => generations.createGeneration(body, key),
    upsertTask: (task) => taskQueueStore.upsertTask(task),
    refreshTasks: () => {
      void taskQueueStore.refreshTaskQueue();
    },
    refreshSession,
    idempotencyKey,
    isAbortError,
    sha256: sha256Mobile,
  };
}

/** A quoted image tool; its quote and remembered keys live while the calling view is mounted. */
export function useQuotedTool(
  request: ToolRequest | null,
  availableUnits: number,
  onCreated: (taskId: string) => void,
): QuotedToolApi {
  const [tool] = useState(() => createQuotedTool(appQuotedToolDeps()));
  const created = useRef(onCreated);
  created.current = onCreated;
  const text = request ? JSON.stringify(request) : null;
  useEffect(() => {
    tool.setInputs(text === null ? null : (JSON.parse(text) as ToolRequest), availableUnits, (id) => created.current(id));
  }, [tool, text, availableUnits]);
  useEffect(() => () => tool.dispose(), [tool]);
  return useSyncExternalStore(tool.subscribe, tool.getValue, tool.getValue);
}
