// Web build: both open a new browser tab.
import type { WebBrowserModule } from './types';

export type { WebBrowserModule } from './types';

function openTab(url: string): void {
  if (typeof window === 'undefined') throw new Error('无法打开链接');
  const opened = window.open(url, '_blank', 'noopener,noreferrer');
  // With "noopener" some browsers return null even when the tab opened; only a missing
  // window.open counts as failure.
  void opened;
}

export async function openBrowserAsync(url: string): Promise<void> {
  openTab(url);
}

export async function openSystemLink(url: string): Promise<void> {
  openTab(url);
}

const binding: WebBrowserModule = { openBrowserAsync, openSystemLink };
export default binding;
