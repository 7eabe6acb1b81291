// React bindings of the studio's plain objects: one object per mount, read through
// useSyncExternalStore; the objects hold every timer, counter and abort handle.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useGallery } from '../core/gallery';
import { useTaskQueue } from '../core/tasks';
import { createStudioController } from './controller';
import { createQuotedTool } from './quoted-tool';
import type { QuotedToolApi, StudioController, ToolRequest } from './types';
import { defaultStudioDeps } from './wiring';

/** The studio's one state holder; only the studio screen calls it. */
export function useStudioController(): StudioController {
  const [controller] = useState(() => createStudioController(defaultStudioDeps()));
  useEffect(() => controller.start(), [controller]);
  const core = useSyncExternalStore(controller.subscribe, controller.getValue, controller.getValue);
  const userId = core.user?.id ?? null;
  const queue = useTaskQueue(userId);
  const gallery = useGallery(userId);
  return useMemo(() => ({ ...core, queue, gallery }), [core, queue, gallery]);
}

/** A quoted image tool; its quote and remembered keys live while the calling view is mounted. */
export function useQuotedTool(
  request: ToolRequest | null,
  availableUnits: number,
  onCreated: (taskId: string) => void,
): QuotedToolApi {
  const [tool] = useState(() => createQuotedTool(defaultStudioDeps()));
  const created = useRef(onCreated);
  created.current = onCreated;
  const text = request ? JSON.stringify(request) : null;
  useEffect(() => {
    tool.setInputs(text === null ? null : (JSON.parse(text) as ToolRequest), availableUnits, (id) => created.current(id));
  }, [tool, text, availableUnits]);
  useEffect(() => () => tool.dispose(), [tool]);
  return useSyncExternalStore(tool.subscribe, tool.getValue, tool.getValue);
}
