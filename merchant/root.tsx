import { useEffect, useState } from 'react';

import { MorvaneMerchantApp, main } from './main';

let started: Promise<void> | null = null;

/** Draws nothing until start-up has read the stored session. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    started ??= main();
    let live = true;
    started.then(
      () => live && setReady(true),
      (e: unknown) => console.error('start-up failed', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return ready ? <MorvaneMerchantApp /> : null;
}
