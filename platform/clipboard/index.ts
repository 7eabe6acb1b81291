// Node and jest: a clipboard in memory that records every write; a test can make it refuse.
import type { ClipboardModule } from './types';

export type { ClipboardModule } from './types';

let written: string[] = [];
let refusing = false;

export const copyText: ClipboardModule['copyText'] = async (text) => {
  if (refusing) return false;
  written = [...written, text];
  return true;
};

export const clipboardTesting = {
  /** Every text put on the clipboard since the last reset, oldest first. */
  written(): readonly string[] {
    return written;
  },
  /** What the clipboard holds now, or null when nothing was written. */
  current(): string | null {
    return written.length > 0 ? (written[written.length - 1] as string) : null;
  },
  /** While set, every write is refused, as a system without clipboard access would. */
  refuse(on = true): void {
    refusing = on;
  },
  reset(): void {
    written = [];
    refusing = false;
  },
};

const binding: ClipboardModule = { copyText };
export default binding;
