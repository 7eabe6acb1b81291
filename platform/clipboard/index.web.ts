// Browser clipboard (needs the page's clipboard permission or a user gesture).
import { copyWithExpo } from './expo';
import type { ClipboardModule } from './types';

export type { ClipboardModule } from './types';

export const copyText: ClipboardModule['copyText'] = copyWithExpo;

const binding: ClipboardModule = { copyText };
export default binding;
