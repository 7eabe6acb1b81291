// A short, stable hash of a text: for keys and names, not for security.

/** djb2 over UTF-16 code units, wrapped to an unsigned 32-bit value. */
export function djb2(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i += 1) {
    hash = (Math.imul(hash, 33) + text.charCodeAt(i)) >>> 0;
  }
  return hash;
}
