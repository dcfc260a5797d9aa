import { startTransition, useEffect, useState } from 'react';

import { MorvaneMerchantApp, main } from './app';

let started: Promise<void> | null = null;
let isStarted = false;

/**
 * Starts reading the stored session at once, before React's first render is even scheduled: on the
 * web the reads finish in microtasks, so the first render already draws the page.
 */
export function startUp(): Promise<void> {
  started ??= main().then(() => {
    isStarted = true;
  });
  return started;
}

/** Draws nothing until start-up has read the stored session. */
export function Root() {
  const [ready, setReady] = useState(() => isStarted);
  useEffect(() => {
    if (ready) return;
    let live = true;
    startUp().then(
      // As a transition React draws the first page in slices, so the page takes input meanwhile;
      // only putting it on the screen is one task.
      () => live && startTransition(() => setReady(true)),
      (e: unknown) => console.error('start-up failed', e),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <MorvaneMerchantApp /> : null;
}
