import { useSyncExternalStore } from 'react';

import { createEmitter } from '@core/emitter';

/** A value outside React that components can follow (the message bar, the open sheets). */
export function createStore<T>(initial: T) {
  let value = initial;
  const changed = createEmitter();
  const subscribe = changed.on;
  const get = () => value;
  return {
    get,
    subscribe,
    set(next: T) {
      value = next;
      changed.emit();
    },
    useValue: () => useSyncExternalStore(subscribe, get, get),
  };
}
