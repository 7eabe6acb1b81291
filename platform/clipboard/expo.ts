// The clipboard over expo-clipboard, shared by the Android and web bindings (on the web it
// uses the browser's clipboard, with the older copy command as its own fallback). It is loaded
// on the first copy, not at start.
import type { ClipboardModule } from './types';

export const copyWithExpo: ClipboardModule['copyText'] = async (text) => {
  try {
    const Clipboard = await import('expo-clipboard');
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
};
