// The app-wide channel of named events. Listeners of a name are called synchronously,
// in the order in which they subscribed.

type Listener = (payload: unknown) => void;

export interface EventChannel {
  emit(name: string, payload?: unknown): void;
  on(name: string, listener: Listener): () => void;
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Listener[]>();
  return {
    emit(name, payload) {
      // A copy, so that a listener that unsubscribes while being called does not skip the next one.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
    on(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return () => {
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((entry) => entry !== listener),
        );
      };
    },
  };
}

export const events: EventChannel = createEventChannel();
