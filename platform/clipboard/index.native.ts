// Android clipboard.
import { copyWithExpo } from './expo';
import type { ClipboardModule } from './types';

export type { ClipboardModule } from './types';

/**
 * A failed copy gives false, not a rejection, because copyWithExpo catches it.
 */
export const copyText: ClipboardModule['copyText'] = copyWithExpo;

const binding: ClipboardModule = { copyText };
export default binding;
