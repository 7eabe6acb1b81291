// Node and jest: records what was opened; a test can make either opener fail.
import type { WebBrowserModule } from './types';

export type { WebBrowserModule } from './types';

export interface OpenedPage {
  via: 'browser' | 'system';
  url: string;
}

/**
 * Each opening makes a new array, so a list a test took earlier does not grow.
 */
let opened: OpenedPage[] = [];
let failBrowser = false;
let failSystem = false;

export async function openBrowserAsync(url: string): Promise<void> {
  // Fails before recording, so opened() lists only the pages that were let through.
  if (failBrowser) throw new Error('browser unavailable');
  opened = [...opened, { via: 'browser', url }];
}

export async function openSystemLink(url: string): Promise<void> {
  if (failSystem) throw new Error('no handler');
  opened = [...opened, { via: 'system', url }];
}

export const webBrowserTesting = {
  opened(): OpenedPage[] {
    return opened;
  },
  failWith(options: { browser?: boolean; system?: boolean }): void {
    // An option left out keeps its value: failWith({ browser: true }) and then failWith({ system:
    // true }) leaves both failing. Pass false to clear one.
    failBrowser = options.browser ?? failBrowser;
    failSystem = options.system ?? failSystem;
  },
  reset(): void {
    opened = [];
    failBrowser = false;
    failSystem = false;
  },
};

const binding: WebBrowserModule = { openBrowserAsync, openSystemLink };
export default binding;
