import { useCallback, useRef, useState } from 'react';

import { ApiException } from '@core/api_client';

import { showMessage } from './message_bar';
import { useIsMounted } from './use_mounted';

export type SaveOptions = {
  /**
   * Shown in the message bar once the action went through; a function is read only then, so the
   * text is in the language of that moment.
   */
  successMessage?: string | (() => string);
  /**
   * Runs after the action went through while its starter is still shown (close the page with
   * true, reload a list). It runs before the success message, so a message about a save that
   * closed its page belongs to the page under it.
   */
  onSaved?: () => void;
  /**
   * An inline form: the backend's refusal goes to the form (which keeps its inputs and shows it
   * under its fields) instead of the message bar.
   */
  isInline?: boolean;
};

export type ActionOptions = Omit<SaveOptions, 'isInline'> & {
  /** Whether whatever started the action is still shown; nothing is said or redrawn after it went. */
  isLive: () => boolean;
  /** Takes the refusal of an inline form; without it the refusal goes to the message bar. */
  onRefused?: (message: string) => void;
};

/**
 * The one way an action meets the backend, for code outside components (the orders tab, sheets
 * opened from a menu). Only `ApiException` is caught; its message goes to the message bar, or to
 * the form when there is one. An inline form closed meanwhile leaves the message bar to say it,
 * so a refusal is never lost. True when the action went through.
 */
export async function runAction(send: () => Promise<void>, options: ActionOptions): Promise<boolean> {
  const { isLive, onRefused, onSaved, successMessage } = options;
  try {
    await send();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    if (onRefused && isLive()) onRefused(e.message);
    else if (onRefused || isLive()) showMessage(e.message);
    return false;
  }
  if (isLive()) {
    onSaved?.();
    if (successMessage !== undefined) {
      showMessage(typeof successMessage === 'function' ? successMessage() : successMessage);
    }
  }
  return true;
}

export type Save = {
  isSaving: boolean;
  /** The refusal of the last inline save, until the next one starts or `clearError` runs. */
  error: string | null;
  clearError(): void;
  /** Sends once; a second press while a save is in flight does nothing. True after a save. */
  save(send: () => Promise<void>, options?: SaveOptions): Promise<boolean>;
};

/**
 * The forms' save: the button shows a ring while it runs; a refusal from the backend goes to the
 * message bar (or, inline, under the form's fields) and leaves every input as typed; a save shows
 * its message and closes. A page left while its save was on the way says nothing more.
 */
export function useSave(): Save {
  const [isSaving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);
  const isMounted = useIsMounted();
  const save = useCallback(
    async (send: () => Promise<void>, { isInline, ...options }: SaveOptions = {}) => {
      if (inFlight.current) return false;
      inFlight.current = true;
      setSaving(true);
      setError(null);
      try {
        return await runAction(send, {
          ...options,
          isLive: isMounted,
          onRefused: isInline ? setError : undefined,
        });
      } finally {
        inFlight.current = false;
        if (isMounted()) setSaving(false);
      }
    },
    [isMounted],
  );
  const clearError = useCallback(() => setError(null), []);
  return { isSaving, error, clearError, save };
}
