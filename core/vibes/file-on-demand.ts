// The vibe file reader and writer, loaded on the first import or export rather than at start
// (with the PNG reader they use): the same functions, reached through a dynamic import.
import type * as VibeFile from './file';

const loadFile = () => import('./file');

export const parseVibeFile: typeof VibeFile.parseVibeFile = async (...args) => (await loadFile()).parseVibeFile(...args);
export const vibesFromPng: typeof VibeFile.vibesFromPng = async (...args) => (await loadFile()).vibesFromPng(...args);
export const exportVibes: typeof VibeFile.exportVibes = async (...args) => (await loadFile()).exportVibes(...args);
