// What a new source revision asks of the view. React Native does not resend a source equal to
// the last one, and the Android web view skips a source whose address is the page it shows:
// a new revision therefore travels inside the source (so the source differs), and an address
// that is already shown is reloaded instead.
export type RevisionAction = 'none' | 'load' | 'reload';

function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

export function revisionAction(previous: number | undefined, next: number | undefined, uri: string, shownUrl: string): RevisionAction {
  if (next === undefined || next === previous) return 'none';
  return shownUrl !== '' && sameAddress(uri, shownUrl) ? 'reload' : 'load';
}
