// File names built from ids (user, item and image ids): safe on every file system.

/** Every character outside A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function safeId(value: string): string {
  return value.replace(/[^A-Za-z0-9_-]/g, '_');
}
