import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { createKeybindingsHandler } from 'tinykeys';

import type { KeyId } from './key_table';
import { KEY_TABLE } from './key_table';
import { cancelTopOverlay, confirmTopOverlay, hasOpenOverlay } from './overlay_keys';

/** Runs a key's action; `false` means it did not apply, and the browser keeps the key. */
export type KeyHandler = (event: KeyboardEvent) => boolean | void;
export type KeyHandlers = Partial<Record<Exclude<KeyId, 'confirm' | 'cancel'>, KeyHandler>>;

// Latest registration first: a screen drawn later (or again) wins for the keys it has.
const registrations: { current: KeyHandlers }[] = [];

// Shut while the screen that answers keys is not in front (a page pushed over the board).
let isInFront = true;

/** The screen that answers the keys tells whether it is in front; behind a page its keys sleep. */
export function useKeysInFront(isFront: boolean): void {
  useEffect(() => {
    isInFront = isFront;
    return () => {
      isInFront = true;
    };
  }, [isFront]);
}

/**
 * The keys a screen answers, by their id in the key table. They act only while no text field has
 * the focus, no dialog or sheet is open and the screen is in front.
 */
export function useKeyHandlers(handlers: KeyHandlers): void {
  const ref = useRef<KeyHandlers>({});
  useEffect(() => {
    ref.current = handlers;
  });
  useEffect(() => {
    const entry = ref;
    registrations.unshift(entry);
    return () => {
      const i = registrations.indexOf(entry);
      if (i >= 0) registrations.splice(i, 1);
    };
  }, []);
}

const TEXT_ENTRY =
  'input:not([type=checkbox]):not([type=radio]):not([type=range]):not([type=button]):not([type=submit]),' +
  'textarea,select,[contenteditable]:not([contenteditable=false]),[role=textbox],[role=combobox],[role=searchbox]';

// Controls that act on Enter themselves: a focused Cancel must cancel, not confirm.
const ENTER_OWNERS =
  'button,a[href],[role=button],[role=link],[role=checkbox],[role=switch],[role=radio],[role=tab],' +
  '[role=menuitem],[role=option],textarea,[aria-multiline=true]';

type Matchable = { matches?: (selector: string) => boolean };

function matches(target: EventTarget | null, selector: string): boolean {
  const el = target as Matchable | null;
  return !!el && typeof el.matches === 'function' && el.matches(selector);
}

/** Typing in a text field: no key of the table acts there but Enter and Escape in a dialog. */
export function isTextEntry(target: EventTarget | null): boolean {
  return matches(target, TEXT_ENTRY);
}

let swallowEscapeUp = false;

function run(id: KeyId, event: KeyboardEvent): void {
  if (id === 'confirm') {
    if (!hasOpenOverlay() || matches(event.target, ENTER_OWNERS)) return;
    if (confirmTopOverlay()) event.preventDefault();
    return;
  }
  if (id === 'cancel') {
    if (!cancelTopOverlay()) return;
    event.preventDefault();
    // The sheet's own window would close on the key's release too: the one below it, by then.
    swallowEscapeUp = true;
    return;
  }
  if (!isInFront || hasOpenOverlay() || isTextEntry(event.target)) return;
  for (const entry of registrations) {
    const handler = entry.current[id];
    if (!handler) continue;
    if (handler(event) !== false) event.preventDefault();
    return;
  }
}

/** The key-down listener made from the key table. */
export const handleKeyDown: (event: KeyboardEvent) => void = createKeybindingsHandler(
  Object.fromEntries(
    KEY_TABLE.flatMap((row) => row.bindings.map((b) => [b, (e: KeyboardEvent) => run(row.id, e)] as const)),
  ),
  // Held keys repeat: one action per press. Text fields are told apart per key (see `run`).
  { ignore: (e) => e.repeat || e.isComposing },
);

/** The key-up listener, in the capture phase: keeps an Escape already handled from closing twice. */
export function handleKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !swallowEscapeUp) return;
  swallowEscapeUp = false;
  event.stopPropagation();
}

/**
 * Listens on the page for the table's keys; returns the removal. In the capture phase: a text field
 * keeps every key it gets from the rest of the page, Enter and Escape in a dialog's field included.
 */
export function listenForKeys(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
  target.addEventListener('keydown', handleKeyDown, true);
  target.addEventListener('keyup', handleKeyUp, true);
  return () => {
    target.removeEventListener('keydown', handleKeyDown, true);
    target.removeEventListener('keyup', handleKeyUp, true);
  };
}

/** On the web, the page's keys follow the key table while the signed-in screens are shown. */
export function useKeysOnPage(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    return listenForKeys(window);
  }, []);
}
