// React bindings of the studio's plain objects: one object per mount, read through
// useSyncExternalStore; the objects hold every timer, counter and abort handle.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useGallery } from '../core/gallery';
import { useTaskQueue } from '../core/tasks';
import { createStudioController } from './controller';
import type { StudioController } from './state';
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
