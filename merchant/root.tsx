import { startTransition, useLayoutEffect, useState } from 'react';

import { MorvaneMerchantApp, main } from './main';

let started: Promise<void> | null = null;
let isStarted = false;

/**
 * Starts reading the stored session at once, before React's first render is even scheduled: on the
 * web the reads finish in microtasks, so the app can draw right after the first (empty) commit.
 */
export function startUp(): Promise<void> {
  started ??= main().then(() => {
    isStarted = true;
  });
  return started;
}

/**
 * Draws nothing until start-up has read the stored session. The app's first render is a transition:
 * React then renders it in slices and lets the browser in between, instead of one long task.
 */
export function Root() {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    let live = true;
    const show = () => {
      if (live) startTransition(() => setReady(true));
    };
    if (isStarted) show();
    else startUp().then(show, (e: unknown) => console.error('start-up failed', e));
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MorvaneMerchantApp /> : null;
}
