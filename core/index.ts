// What every topic of core shares; the topics themselves are reached through their folders
// (core/png, core/vibes, core/gallery, core/tasks, core/requests).

// Display helpers
export * from './display';

// Error texts and the store plumbing
export { errorMessage } from './error-message';
export { createChangeSignal, createExternalStore } from './external-store';
export type { ChangeSignal, ExternalStore } from './external-store';
