// File names built from ids (user, item and image ids): safe on every file system.
import { djb2 } from './string-hash';

/** Every character outside A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function safeId(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The safe form with a short hash of the id itself: for an id whose safe form another id
 * already holds ("img.1" and "img_1" are both "img_1").
 */
export function hashedSafeId(value: string): string {
  return `${safeId(value)}-${djb2(value).toString(16).padStart(8, '0')}`;
}
