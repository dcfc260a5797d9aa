// An editor's unsaved inputs kept on the device as they are typed, so that a form left by a call
// (Android may end the app) or a page reload opens again with them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { isJsonObject, jsonEqual } from '@core/json';
import { warnOnce } from '@core/warn_once';

import { scopedKey } from './device_scope';

/** Writes wait for this pause in typing. */
export const DRAFT_DEBOUNCE_MS = 400;

const PREFIX = 'draft';

/**
 * Where the draft of one form for one record lives: per store, so two stores signed in on one device
 * never see each other's inputs; per user when the user record names no store; else in the device
 * slot, which sign-out empties.
 */
export function draftKey(form: string, record: string | number): string {
  return scopedKey(PREFIX, form, record);
}

/** Forgets a kept draft; for forms whose save ends outside them. */
export function dropDraft(key: string | null): void {
  if (key !== null) void AsyncStorage.removeItem(key).catch(() => undefined);
}

/**
 * The stored draft over `base`: only the members `base` has, each of its type (a member that was
 * null takes text), so a draft from an older build or a tampered store cannot break the form.
 */
export function draftOver<T extends Record<string, unknown>>(base: T, stored: unknown): T {
  if (!isJsonObject(stored)) return base;
  const out: Record<string, unknown> = { ...base };
  for (const [key, was] of Object.entries(base)) {
    if (!Object.prototype.hasOwnProperty.call(stored, key)) continue;
    const v = stored[key];
    const fits =
      was === null
        ? v === null || typeof v === 'string' || typeof v === 'number'
        : Array.isArray(was)
          ? Array.isArray(v)
          : typeof v === typeof was && (typeof v !== 'object' || (v !== null && !Array.isArray(v)));
    if (fits) out[key] = v;
  }
  return out as T;
}

export type Draft = {
  /** The form shows inputs restored from a draft. */
  isRestored: boolean;
  /** Puts the form's first values back and forgets the draft. */
  discard(): void;
  /** Forgets the draft: the inputs were saved. */
  drop(): void;
};

/**
 * Keeps `values` under `key` while they differ from `base` (the values the form opened with), and
 * restores a kept draft once, when the form opens. The restored inputs go over the record's values
 * as they are now, whether or not the record changed on the server meanwhile.
 */
export function useDraft<T extends Record<string, unknown>>(
  key: string | null,
  base: T,
  values: T,
  setValues: (values: T) => void,
): Draft {
  // The values the form opened with; later renders may build a fresh but equal object.
  const [first] = useState(base);
  const [isRestored, setRestored] = useState(false);
  const isRead = useRef(false);
  const latest = useRef({ values, setValues });
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const text = JSON.stringify(values);

  useEffect(() => {
    latest.current = { values, setValues };
  });

  const write = useCallback(
    (v: T) => {
      if (key === null) return;
      const done = jsonEqual(v, first)
        ? AsyncStorage.removeItem(key)
        : AsyncStorage.setItem(key, JSON.stringify(v));
      // a full or failing store: the inputs stay in the form, only the copy on the device is missing
      done.catch((e: unknown) => warnOnce('a draft could not be kept on this device', e));
    },
    [key, first],
  );

  const flush = useCallback(() => {
    if (pending.current === null) return;
    clearTimeout(pending.current);
    pending.current = null;
    write(latest.current.values);
  }, [write]);

  useEffect(() => {
    if (key === null) return;
    let isCurrent = true;
    AsyncStorage.getItem(key)
      .then((stored) => {
        if (!isCurrent || stored === null) return;
        let parsed: unknown = null;
        try {
          parsed = JSON.parse(stored);
        } catch {
          parsed = null;
        }
        const restored = draftOver(first, parsed);
        // garbled, or a member of another type than the form's (an older build, a tampered store)
        const isWhole =
          isJsonObject(parsed) &&
          Object.keys(first).every((k) => !(k in parsed) || jsonEqual(restored[k], parsed[k]));
        if (!isWhole) warnOnce('a kept draft does not all read; the form opens without what does not');
        if (jsonEqual(restored, first)) {
          dropDraft(key);
          return;
        }
        // Inputs typed before the draft was read win over it.
        if (!jsonEqual(latest.current.values, first)) return;
        latest.current.setValues(restored);
        setRestored(true);
      })
      .catch((e: unknown) => warnOnce('a draft could not be read from this device', e))
      .finally(() => {
        isRead.current = true;
      });
    return () => {
      isCurrent = false;
    };
  }, [key, first]);

  useEffect(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    // Until the kept draft is read, the opening values must not overwrite it.
    if (key === null || (!isRead.current && text === JSON.stringify(first))) return;
    pending.current = setTimeout(() => {
      pending.current = null;
      write(latest.current.values);
    }, DRAFT_DEBOUNCE_MS);
    // `text` stands for the values: a fresh but equal object is no change.
  }, [text, key, first, write]);

  // Leaving the form, or the app going to the background, writes what is still waiting.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => {
      subscription.remove();
      flush();
    };
  }, [flush]);

  const drop = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    dropDraft(key);
    setRestored(false);
  }, [key]);

  const discard = useCallback(() => {
    drop();
    latest.current.setValues(first);
  }, [drop, first]);

  return { isRestored, discard, drop };
}
