export type Listener<T> = (value: T) => void;

export type Emitter<T> = {
  /** Adds a listener; the function returned removes it (again is harmless). */
  on: (listener: Listener<T>) => () => void;
  /**
   * Calls the listeners there when it is called, in the order they were added: one added meanwhile
   * waits for the next event, one removed meanwhile by an earlier listener is still called.
   */
  emit: (value: T) => void;
  clear: () => void;
  /** How many listeners there are now. */
  readonly size: number;
};

/** Listeners of one kind of event, the app's only hand-written listener set. */
export function createEmitter<T = void>(): Emitter<T> {
  const listeners = new Set<Listener<T>>();
  return {
    on(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(value) {
      for (const listener of [...listeners]) listener(value);
    },
    clear() {
      listeners.clear();
    },
    get size() {
      return listeners.size;
    },
  };
}
