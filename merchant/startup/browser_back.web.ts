import { L10n } from '@core/l10n';
import { navigatorKey } from '@merchant/navigation';
import { showMessage } from '@merchant/ui/message_bar';
import { dismissTopOverlay } from '@merchant/ui/overlays';

// The browser's Back, as a phone's back button works: it closes an open sheet or dialog first,
// then goes to the page below; the board, open all day at the counter, is never left by it.
//
// Under the app's first entry lies one of our own. Back onto it is turned around at once, and so
// is Back from an entry while a sheet or dialog is open: the step forward again is ours too. This
// listener runs before the navigation container's, which then sees none of these steps.

const GUARD = 'morvaneGuard';
/** A step forward of ours that has not landed: what to do once it has. */
let restoring: { then: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
let installed = false;

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

function stepForward(then: () => void): void {
  // A step that never lands (no entry ahead) must not swallow the next real one.
  const timer = setTimeout(() => {
    restoring = null;
  }, 1000);
  restoring = { then, timer };
  window.history.forward();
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
    const { then, timer } = restoring;
    clearTimeout(timer);
    restoring = null;
    then();
    return;
  }
  if (isGuard(event.state)) {
    event.stopImmediatePropagation();
    const onLogin = navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.name === 'Login';
    // The sign-in page is no page for the day: Back leaves it as any site.
    if (onLogin && !dismissTopOverlay()) window.history.back();
    else stepForward(backWithinApp);
    return;
  }
  // Back (or Forward) while a sheet or dialog is open closes it and stays on the page.
  if (dismissTopOverlay()) {
    event.stopImmediatePropagation();
    stepForward(() => undefined);
  }
}

/** Puts our entry under the app's first one and listens, before the navigation container does. */
export function installBrowserBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const here = window.location.pathname + window.location.search + window.location.hash;
  if (!isGuard(window.history.state)) window.history.replaceState({ [GUARD]: true }, '', here);
  window.history.pushState(null, '', here);
  window.addEventListener('popstate', onPopState);
}
