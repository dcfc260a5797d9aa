import { useCallback, useRef, useState } from 'react';

import { ApiException } from '@core/api_client';

import { showMessage } from './message_bar';
import { useIsMounted } from './use_mounted';

export type SaveOptions = {
  /** Shown in the message bar after a save; it stays up after the page closes. */
  successMessage?: string;
  /** Runs after a save while the screen is still shown (close the page with true). */
  onSaved?: () => void;
};

export type Save = {
  isSaving: boolean;
  /** Sends once; a second press while a save is in flight does nothing. True after a save. */
  save(send: () => Promise<void>, options?: SaveOptions): Promise<boolean>;
};

/**
 * The forms' save: the button shows a ring while it runs; a refusal from the backend goes to the
 * message bar and leaves every input as typed; a save shows its message and closes.
 */
export function useSave(): Save {
  const [isSaving, setSaving] = useState(false);
  const inFlight = useRef(false);
  const isMounted = useIsMounted();
  const save = useCallback(
    async (send: () => Promise<void>, options: SaveOptions = {}) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setSaving(true);
      try {
        await send();
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (isMounted()) showMessage(e.message);
        return false;
      } finally {
        inFlight.current = false;
        if (isMounted()) setSaving(false);
      }
      // A page left while its save was on the way says nothing more.
      if (isMounted()) {
        if (options.successMessage !== undefined) showMessage(options.successMessage);
        options.onSaved?.();
      }
      return true;
    },
    [isMounted],
  );
  return { isSaving, save };
}
