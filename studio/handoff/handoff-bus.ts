// The one road from other screens into the studio: a payload goes straight to the mounted
// studio, or waits in a single slot (the latest replaces it) until the studio subscribes.
import type { StudioHandoffPayload, StudioHandoffReceiver } from '../state';

export interface StudioHandoffBus {
  dispatch: (payload: StudioHandoffPayload) => void;
  subscribe: (receiver: StudioHandoffReceiver) => () => void;
  /** The waiting payload, if any (tests and diagnostics). */
  waiting: () => StudioHandoffPayload | null;
}

export function createStudioHandoffBus(): StudioHandoffBus {
  let waiting: StudioHandoffPayload | null = null;
  // One entry per subscription, so one function subscribed twice is called twice.
  const receivers = new Set<{ receiver: StudioHandoffReceiver }>();

  function deliver(receiver: StudioHandoffReceiver, payload: StudioHandoffPayload): void {
    try {
      receiver(payload);
    } catch {
      // a payload never throws back into its sender
    }
  }

  return {
    dispatch(payload) {
      if (receivers.size === 0) {
        waiting = payload;
        return;
      }
      for (const entry of [...receivers]) deliver(entry.receiver, payload);
    },
    subscribe(receiver) {
      const entry = { receiver };
      receivers.add(entry);
      if (waiting !== null) {
        const payload = waiting;
        waiting = null;
        deliver(receiver, payload);
      }
      return () => {
        receivers.delete(entry);
      };
    },
    waiting: () => waiting,
  };
}

const bus = createStudioHandoffBus();

/** Hands the payload to the studio now, or keeps it until the studio subscribes. */
export function dispatchStudioHandoff(payload: StudioHandoffPayload): void {
  bus.dispatch(payload);
}

/** Registers the studio's receiver (a waiting payload is delivered at once); gives the unsubscribe. */
export function subscribeStudioHandoff(receiver: StudioHandoffReceiver): () => void {
  return bus.subscribe(receiver);
}
