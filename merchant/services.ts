/*
 * Both services live in one module-level record, and the exported object reaches it through
 * accessors. A read before assignment throws, and so does a second assignment. Emptying the record
 * is what lets another start-up assign them again.
 */
import type { ApiClient } from '@core/api_client';
import type { Session } from '@core/session';

type Services = { session: Session; api: ApiClient };

const slots: Partial<Services> = {};

function slot<K extends keyof Services>(name: K) {
  return {
    get(): Services[K] {
      const value = slots[name];
      if (value === undefined) throw new Error(`services.${name} was read before start-up assigned it`);
      return value;
    },
    set(value: Services[K]) {
      // Only the slot is checked, not the new value, so assigning the very same object again
      // throws too.
      if (slots[name] !== undefined) throw new Error(`services.${name} is assigned once, at start-up`);
      slots[name] = value;
    },
  };
}

const sessionSlot = slot('session');
const apiSlot = slot('api');

/** The two process-wide services, each assigned exactly once at start-up. */
export const services: Services = {
  get session() {
    return sessionSlot.get();
  },
  set session(value) {
    sessionSlot.set(value);
  },
  get api() {
    return apiSlot.get();
  },
  set api(value) {
    apiSlot.set(value);
  },
};

/** Tests build a fresh app per case; production never calls this. */
export function resetServicesForTests(): void {
  delete slots.session;
  delete slots.api;
}
