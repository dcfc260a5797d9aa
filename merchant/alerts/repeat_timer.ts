export type StopRepeating = () => void;

/** Runs `run` every `ms` until stopped. The web build drives it from a worker (see the .web twin). */
export function repeatEvery(ms: number, run: () => void): StopRepeating {
  const id = setInterval(run, ms);
  return () => clearInterval(id);
}
