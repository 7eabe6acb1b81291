// React bindings of the studio's plain objects: one controller per mount, read through
// useSyncExternalStore; the controller holds every timer, counter and abort handle. The
// task queue and the gallery are the process-wide stores' views, joined to its value here.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { createChangeSignal } from '../core';
import { useGallery, type GalleryView } from '../core/gallery';
import { useTaskQueue, type TaskQueueView } from '../core/tasks';
import { createStudioController, type StudioControllerCore, type StudioControllerObject } from './controller';
import type { StudioController, StudioStore } from './state';
import { defaultStudioDeps } from './wiring';

interface StoreViews {
  queue: TaskQueueView;
  gallery: GalleryView;
}

/** The controller's value with the two store views, one joined value per change of either. */
function createStudioStore(controller: StudioControllerObject, initial: StoreViews): StudioStore & { setViews: (views: StoreViews) => void } {
  const changed = createChangeSignal();
  let views = initial;
  let joined: { core: StudioControllerCore; views: StoreViews; value: StudioController } | null = null;
  return {
    getValue() {
      const core = controller.getValue();
      if (!joined || joined.core !== core || joined.views !== views) joined = { core, views, value: { ...core, ...views } };
      return joined.value;
    },
    subscribe(listener) {
      const stopController = controller.subscribe(listener);
      const stopViews = changed.subscribe(listener);
      return () => {
        stopController();
        stopViews();
      };
    },
    setViews(next) {
      if (next.queue === views.queue && next.gallery === views.gallery) return;
      views = next;
      changed.notify();
    },
  };
}

/**
 * The store of one studio mount, for the studio screen to provide to its sections. Its caller
 * draws again only when the user, the task queue or the gallery changes, never for the form.
 */
export function useStudioMount(): StudioStore {
  const [controller] = useState(() => createStudioController(defaultStudioDeps()));
  useEffect(() => controller.start(), [controller]);
  const userId = useSyncExternalStore(controller.subscribe, () => controller.getValue().user?.id ?? null);
  const queue = useTaskQueue(userId);
  const gallery = useGallery(userId);
  const [store] = useState(() => createStudioStore(controller, { queue, gallery }));
  useLayoutEffect(() => store.setViews({ queue, gallery }), [store, queue, gallery]);
  return store;
}

/** The studio's one state holder as one value, drawn again on every change. */
export function useStudioController(): StudioController {
  const store = useStudioMount();
  return useSyncExternalStore(store.subscribe, store.getValue, store.getValue);
}
