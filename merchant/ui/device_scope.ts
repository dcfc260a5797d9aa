// Every record the device keeps for itself (drafts, settings, clocks, today's log) is keyed here, so
// two stores signed in on one device never see each other's records.
import { keyIn, scopeOf } from '@core/device_scope';
import { services } from '@merchant/services';

/** The storage key of a device record of the signed-in store, else user, else the device slot. */
export function scopedKey(prefix: string, ...parts: (string | number)[]): string {
  return keyIn(scopeOf(signedInUser()), prefix, ...parts);
}

function signedInUser() {
  try {
    return services.session.user;
  } catch {
    // no session yet: nobody's record, in the device slot
    return null;
  }
}
