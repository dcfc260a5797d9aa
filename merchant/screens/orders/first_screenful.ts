import { createEmitter } from '@core/emitter';

/**
 * The live orders' first screenful: on the web the board's first frame draws one card and the list
 * adds the others the window shows in the next frames. What comes after the board (the later
 * destinations' code) waits for it, so that it does not hold those cards back.
 */
let isDrawn = false;
const drawn = createEmitter();

/** The list has covered its window, or the live tab has no list to draw. Once per app start. */
export function liveScreenfulDrawn(): void {
  if (isDrawn) return;
  isDrawn = true;
  drawn.emit();
  drawn.clear();
}

/** Calls `listener` once the first screenful is drawn, at once if it is. Returns the unsubscribe. */
export function onLiveScreenful(listener: () => void): () => void {
  if (isDrawn) {
    listener();
    return () => undefined;
  }
  return drawn.on(listener);
}

/** Whether a list's content covers it: `listHeight` 0 is a list not yet laid out. */
export function coversWindow(listHeight: number, contentHeight: number): boolean {
  return listHeight > 0 && contentHeight >= listHeight;
}

/** Tests start each case before it. */
export function resetLiveScreenfulForTests(): void {
  isDrawn = false;
  drawn.clear();
}
