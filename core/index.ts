// What every topic of core shares; the topics themselves are reached through their folders
// (core/png, core/vibes, core/gallery, core/tasks, core/requests).

// Display helpers
export * from './display';

// The store plumbing
export { createChangeSignal, createExternalStore } from './external-store';
export type { ChangeSignal, ExternalStore } from './external-store';
