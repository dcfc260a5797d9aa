import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';

import type { OverlayEntry } from '../overlays';
import { finishOverlay, getOpenOverlays } from '../overlays';

/** What Enter and Escape do in one open dialog or sheet. */
export type OverlayKeys = {
  /** Enter: what the dialog's confirming button does. Without it Enter does nothing there. */
  confirm?: () => void;
  /** Escape: what Cancel does; without it Escape dismisses the dialog (it yields nothing). */
  cancel?: () => void;
};

const EntryContext = createContext<number | null>(null);
const keysByEntry = new Map<number, OverlayKeys>();

/** Id prefix of the frame that holds a dialog's focus; it draws no focus ring of its own. */
export const KEYS_FRAME_ID = 'keys-frame';

/**
 * Wraps one open dialog's or sheet's content: its keys are found by the entry, and on the web the
 * focus moves into it (unless a field of it already took it), so that Enter and Tab act inside.
 */
export function OverlayKeyScope({ entry, children }: { entry: OverlayEntry; children: ReactNode }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const el = frame.current as unknown as HTMLElement | null;
    const before = document.activeElement;
    if (el && typeof el.focus === 'function' && !el.contains(before)) el.focus({ preventScroll: true });
    // Closed: the focus goes back where it was (the card whose key opened it), if that is still there.
    return () => {
      const now = document.activeElement;
      const isLost = now === null || now === document.body || !!el?.contains(now);
      if (isLost && before instanceof HTMLElement && before !== document.body && document.contains(before)) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  return (
    <EntryContext.Provider value={entry.id}>
      <View ref={frame} tabIndex={-1} nativeID={`${KEYS_FRAME_ID}-${entry.id}`}>
        {children}
      </View>
    </EntryContext.Provider>
  );
}

/** Called by the content of a dialog or sheet: what Enter and Escape do while it is on top. */
export function useOverlayKeys(keys: OverlayKeys): void {
  const id = useContext(EntryContext);
  // The latest closures: a dialog's confirm reads what has been typed so far.
  useEffect(() => {
    if (id === null) return;
    keysByEntry.set(id, keys);
  });
  useEffect(() => {
    if (id === null) return;
    return () => {
      keysByEntry.delete(id);
    };
  }, [id]);
}

function topEntry(): OverlayEntry | undefined {
  const open = getOpenOverlays();
  return open[open.length - 1];
}

export function hasOpenOverlay(): boolean {
  return getOpenOverlays().length > 0;
}

/** Enter: the top dialog's confirm. False when it has none. */
export function confirmTopOverlay(): boolean {
  const top = topEntry();
  const confirm = top ? keysByEntry.get(top.id)?.confirm : undefined;
  if (!confirm) return false;
  confirm();
  return true;
}

/** Escape: the top dialog's Cancel, or its dismissal. False when none is open. */
export function cancelTopOverlay(): boolean {
  const top = topEntry();
  if (!top) return false;
  const cancel = keysByEntry.get(top.id)?.cancel;
  if (cancel) cancel();
  else finishOverlay(top, undefined);
  return true;
}
