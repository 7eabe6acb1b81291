// What every topic of core shares; the topics themselves are reached through their folders
// (core/png, core/vibes, core/gallery, core/tasks, core/requests).

// Display helpers
export * from './display';
