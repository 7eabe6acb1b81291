import { triggerHaptic } from './haptics';

// One global toast channel. No react-native here: stores and pollers raise toasts from Node too.

export type ToastTone = 'info' | 'success' | 'error';

export interface ToastMessage {
  id: number;
  message: string;
  tone: ToastTone;
}

export type ToastReceiver = (message: ToastMessage | null) => void;

export const TOAST_DURATION_MS = 2800;

const hosts = new Set<ToastReceiver>();
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let counter = 0;

function deliver(message: ToastMessage | null): void {
  for (const host of [...hosts]) {
    try {
      host(message);
    } catch {
      // A broken host must not stop the others or the caller.
    }
  }
}

/** Shows one short message over every screen; the latest call replaces the one shown. */
export function toast(message: string, tone: ToastTone = 'info'): void {
  counter += 1;
  const record: ToastMessage = { id: counter, message, tone };
  if (tone === 'success') triggerHaptic('success');
  else if (tone === 'error') triggerHaptic('error');
  deliver(record);
  if (hideTimer !== null) clearTimeout(hideTimer);
  const timer = setTimeout(() => {
    hideTimer = null;
    deliver(null);
  }, TOAST_DURATION_MS);
  // Under Node a pending hide must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  hideTimer = timer;
}

/** A host joins the channel; the returned function makes it leave. */
export function registerToastHost(receiver: ToastReceiver): () => void {
  hosts.add(receiver);
  return () => {
    hosts.delete(receiver);
  };
}

/** Test helper: forgets hosts and the pending timer, restarts the counter. */
export function resetToastChannel(): void {
  hosts.clear();
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
  counter = 0;
}
