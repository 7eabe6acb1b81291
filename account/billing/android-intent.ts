// Android intent addresses ("intent://…#Intent;scheme=…;S.browser_fallback_url=…;end"), which
// the system link opener cannot take as they are.

export interface AndroidIntentTarget {
  /**
   * Null when the address names no scheme or has no intent part.
   */
  appUrl: string | null;
  /**
   * Null when the address carries no fallback entry.
   */
  fallbackUrl: string | null;
}

const INTENT_PREFIX_LENGTH = 'intent://'.length;
const MARKER = '#Intent;';

export function parseAndroidIntentUrl(url: string): AndroidIntentTarget {
  const marker = url.indexOf(MARKER);
  if (marker < 0) return { appUrl: null, fallbackUrl: null };
  const hostAndPath = url.slice(INTENT_PREFIX_LENGTH, marker);
  let scheme = '';
  let fallback: string | null = null;
  for (const entry of url.slice(marker + MARKER.length).split(';')) {
    if (entry.startsWith('scheme=')) {
      scheme = entry.slice('scheme='.length);
    } else if (entry.startsWith('S.browser_fallback_url=')) {
      const raw = entry.slice('S.browser_fallback_url='.length);
      try {
        fallback = decodeURIComponent(raw);
      } catch {
        // Malformed percent escapes make the decoding throw; the text is then kept as it came.
        fallback = raw;
      }
    }
  }
  return { appUrl: scheme ? `${scheme}://${hostAndPath}` : null, fallbackUrl: fallback };
}
