// What every topic of core shares; the topics themselves are reached through their folders
// (core/png, core/vibes, core/gallery, core/tasks, core/requests).

// Display helpers
export * from './display';
export { RELATIVE_TIME_TICK_MS, useRelativeTimeNow } from './clock';

// The store plumbing
export { createChangeSignal, createExternalStore } from './external-store';
export type { ChangeSignal, ExternalStore } from './external-store';
