import { L10n } from '@core/l10n';
import { navigatorKey } from '@merchant/navigation';
import { showMessage } from '@merchant/ui/message_bar';
import { dismissTopOverlay, onOverlayOpened } from '@merchant/ui/overlays';

// The browser's Back, as a phone's back button works: it closes an open sheet or dialog first,
// then goes to the page below; the board, open all day at the counter, is never left by it.
//
// Under the app's first entry lies one of our own. Back onto it is turned around at once, and so
// is Back (or Forward) from an entry while a sheet or dialog is open: the steps back to that
// entry are ours too. This listener runs before the navigation container's, which then sees none
// of these steps.

const GUARD = 'morvaneGuard';
/** A step wait no longer than this: with no entry ahead, a step forward goes nowhere. */
const STEP_MS = 1000;

/** Steps of ours that have not landed: where they go, and what then. */
let restoring: {
  /** The entry to return to (the navigation container's id), or undefined when any will do. */
  target: unknown;
  /** Once landed on another entry than the target; null to accept it. */
  onMissed: (() => void) | null;
  then: () => void;
  timer: ReturnType<typeof setTimeout>;
} | null = null;
/** The entry the newest sheet or dialog was opened on. */
let lastEntry: unknown;
let installed = false;

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
const entryOf = (state: unknown) =>
  typeof state === 'object' && state !== null ? (state as Record<string, unknown>).id : undefined;

function step(
  delta: number,
  target: unknown,
  onMissed: (() => void) | null,
  onNowhere: () => void,
  then: () => void,
): void {
  if (restoring !== null) clearTimeout(restoring.timer);
  const timer = setTimeout(() => {
    restoring = null;
    onNowhere();
  }, STEP_MS);
  restoring = { target, onMissed, then, timer };
  window.history.go(delta);
}

/**
 * Back to the entry `target` after a step of the merchant's, whose way is unknown: after a Back
 * one step forward returns; after a Forward that step overshoots (then two back) or goes nowhere
 * (then one back).
 */
function returnTo(target: unknown, then: () => void): void {
  step(
    1,
    target,
    target === undefined ? null : () => step(-2, undefined, null, () => undefined, then),
    () => (target === undefined ? undefined : step(-1, undefined, null, () => undefined, then)),
    then,
  );
}

/** What Back does on the app's first entry: the page below, else nothing but a word. */
function backWithinApp(): void {
  if (dismissTopOverlay()) return;
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
    navigatorKey.goBack();
    return;
  }
  showMessage(L10n.tr('board_stays_open'));
}

function onPopState(event: PopStateEvent): void {
  if (restoring !== null) {
    event.stopImmediatePropagation();
    const { target, onMissed, then, timer } = restoring;
    clearTimeout(timer);
    restoring = null;
    if (onMissed !== null && entryOf(event.state) !== target) onMissed();
    else then();
    return;
  }
  if (isGuard(event.state)) {
    event.stopImmediatePropagation();
    const onLogin = navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name === 'Login';
    // The sign-in page is no page for the day: Back leaves it as any site.
    if (onLogin && !dismissTopOverlay()) window.history.back();
    // Only Back lands on our entry: one step forward is the app's first entry again.
    else step(1, undefined, null, () => undefined, backWithinApp);
    return;
  }
  // Back or Forward while a sheet or dialog is open closes it and stays on the page.
  if (dismissTopOverlay()) {
    event.stopImmediatePropagation();
    returnTo(lastEntry, () => undefined);
  }
}

function noteEntry(): void {
  if (restoring === null) lastEntry = entryOf(window.history.state);
}

/** Puts our entry under the app's first one and listens, before the navigation container does. */
export function installBrowserBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const here = window.location.pathname + window.location.search + window.location.hash;
  if (!isGuard(window.history.state)) window.history.replaceState({ [GUARD]: true }, '', here);
  window.history.pushState(null, '', here);
  window.addEventListener('popstate', onPopState);
  onOverlayOpened(noteEntry);
}
