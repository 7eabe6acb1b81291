// Where a toast shows. The root host and every open sheet (a native modal, drawn over the
// root) are layers; only the topmost shows the channel's message, so a toast is neither hidden
// under a sheet nor drawn twice. A layer's depth counts the sheets it is drawn in; among layers
// of one depth the one mounted last is on top. The layers share one place on the channel while
// any is mounted.
import { createContext } from 'react';
import { registerToastHost, type ToastMessage } from './toast-channel';

/** How many sheets the content is drawn in (0 at the root). */
export const ToastDepthContext = createContext(0);

export interface ToastLayersState {
  /** The topmost mounted layer, or null when none is. */
  top: number | null;
  message: ToastMessage | null;
}

const layers: { id: number; depth: number }[] = [];
const listeners = new Set<() => void>();
let state: ToastLayersState = { top: null, message: null };
let leaveChannel: (() => void) | null = null;
let lastId = 0;

function topLayer(): number | null {
  let top: { id: number; depth: number } | null = null;
  for (const layer of layers) if (top === null || layer.depth >= top.depth) top = layer;
  return top?.id ?? null;
}

function publish(message: ToastMessage | null): void {
  state = { top: topLayer(), message };
  for (const listener of [...listeners]) listener();
}

export function newToastLayerId(): number {
  lastId += 1;
  return lastId;
}

/** A layer mounts over those already mounted; the returned function removes it. */
export function enterToastLayer(id: number, depth: number): () => void {
  layers.push({ id, depth });
  leaveChannel ??= registerToastHost(publish);
  publish(state.message);
  return () => {
    const index = layers.findIndex((layer) => layer.id === id);
    if (index >= 0) layers.splice(index, 1);
    if (layers.length === 0 && leaveChannel) {
      leaveChannel();
      leaveChannel = null;
      // With no host mounted a message is lost, as the channel has it.
      publish(null);
      return;
    }
    publish(state.message);
  };
}

export function subscribeToastLayers(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function toastLayersState(): ToastLayersState {
  return state;
}
