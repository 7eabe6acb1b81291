// The clipboard over expo-clipboard, shared by the Android and web bindings (on the web it
// uses the browser's clipboard, with the older copy command as its own fallback).
import * as Clipboard from 'expo-clipboard';
import type { ClipboardModule } from './types';

export const copyWithExpo: ClipboardModule['copyText'] = async (text) => {
  try {
    return (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    return false;
  }
};
