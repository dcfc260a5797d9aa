import type { ReactNode } from 'react';

import { createStore } from './store';

// What opens sheets and dialogs is here; what draws them is in overlay_host.tsx, which comes with the
// signed-in screens (the only ones that open any), so the sign-in page does not load it.

/**
 * Sheets and dialogs yield a value: whatever their content passes to `close`,
 * or undefined when they are dismissed (tap outside, back, swipe down).
 */
export type Close<T> = (value: T) => void;
type Kind = 'sheet' | 'dialog';
export type OverlayEntry = {
  id: number;
  kind: Kind;
  render: (close: Close<unknown>) => ReactNode;
  resolve: (value: unknown) => void;
};

let nextId = 1;
const openEntries = createStore<OverlayEntry[]>([]);

const openedListeners = new Set<() => void>();

/** Runs `listener` as each sheet or dialog opens (the browser's Back notes the page it opened on). */
export function onOverlayOpened(listener: () => void): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

function open<T>(kind: Kind, render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      render: render as (close: Close<unknown>) => ReactNode,
      resolve: resolve as (value: unknown) => void,
    };
    for (const listener of [...openedListeners]) listener();
    openEntries.set([...openEntries.get(), entry]);
  });
}

/** Closes one sheet or dialog with a value; nothing happens when it is already closed. */
export function finishOverlay(entry: OverlayEntry, value: unknown) {
  const entries = openEntries.get();
  if (!entries.includes(entry)) return;
  openEntries.set(entries.filter((e) => e !== entry));
  entry.resolve(value);
}

/** A modal bottom sheet, as tall as its content. */
export function openSheet<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return open('sheet', render);
}

/** A modal dialog; its content is Paper's Dialog.Title / Dialog.Content / Dialog.Actions. */
export function openDialog<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return open('dialog', render);
}

/**
 * A dialog whose inputs report what is typed: yields the last reported value
 * when its confirming button closes it with true, and undefined otherwise.
 */
export async function openInputDialog<V>(
  initial: V,
  render: (onChange: (value: V) => void, close: Close<boolean>) => ReactNode,
): Promise<V | undefined> {
  let value = initial;
  const confirmed = await openDialog<boolean>((close) =>
    render((v) => {
      value = v;
    }, close),
  );
  return confirmed === true ? value : undefined;
}

/** Dismisses every open sheet and dialog (sign-out, return to sign-in). */
export function dismissAllOverlays(): void {
  for (const e of openEntries.get()) finishOverlay(e, undefined);
}

/** The open sheets and dialogs, oldest first, outside React (the keys ask which is on top). */
export const getOpenOverlays = (): readonly OverlayEntry[] => openEntries.get();
/** Dismisses the newest sheet or dialog, as a tap outside would (the browser's Back); false when none is open. */
export function dismissTopOverlay(): boolean {
  const top = openEntries.get().at(-1);
  if (top === undefined) return false;
  finishOverlay(top, undefined);
  return true;
}

/** The open sheets and dialogs, oldest first. */
export function useOpenOverlays(): OverlayEntry[] {
  return openEntries.useValue();
}
