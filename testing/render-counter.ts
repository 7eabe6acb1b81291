// Test support (never imported by the app): which components drew in each commit, read
// through the hook that React's developer tools use. Import it before anything that loads a
// React renderer (first among a test file's imports), so the renderer finds it.

interface Fiber {
  tag: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  flags: number;
}

// React's fiber tags for function components, forwardRef and simple memo, and its flag for a
// fiber whose function ran in this render.
const COMPONENT_TAGS = new Set([0, 11, 15]);
const PERFORMED_WORK = 1;

const counts = new Map<string, number>();

function nameOf(fiber: Fiber): string | null {
  if (!COMPONENT_TAGS.has(fiber.tag)) return null;
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } } | null;
  return type?.displayName || type?.name || type?.render?.name || null;
}

function count(fiber: Fiber): void {
  const name = nameOf(fiber);
  if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
}

function countMounted(fiber: Fiber): void {
  count(fiber);
  for (let child = fiber.child; child; child = child.sibling) countMounted(child);
}

/** A subtree React left as it was keeps its child fibers: nothing under it drew. */
function walk(next: Fiber, previous: Fiber | null): void {
  if (!previous) {
    countMounted(next);
    return;
  }
  if ((next.flags & PERFORMED_WORK) === PERFORMED_WORK) count(next);
  if (next.child === previous.child) return;
  for (let child = next.child; child; child = child.sibling) walk(child, child.alternate);
}

const hook = {
  supportsFiber: true,
  isDisabled: false,
  inject: () => 1,
  onCommitFiberRoot(_id: number, root: { current: Fiber }) {
    walk(root.current, root.current.alternate);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  onScheduleFiberRoot() {},
  setStrictMode() {},
};

// The jest preset sets a disabled stub (React Native's inspector reads its `renderers`): it is
// taken over and turned on, before the renderer reads it.
const host = globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> };
host.__REACT_DEVTOOLS_GLOBAL_HOOK__ = Object.assign(host.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? { renderers: new Map() }, hook);

export const renderCounts = {
  /** Forgets what drew so far. */
  reset(): void {
    counts.clear();
  },
  /** How many times a component of this name drew since the last reset. */
  of(name: string): number {
    return counts.get(name) ?? 0;
  },
  /** The names among these that drew since the last reset. */
  drawn(names: readonly string[]): string[] {
    return names.filter((name) => (counts.get(name) ?? 0) > 0);
  },
};
