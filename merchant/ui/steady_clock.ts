// The device's own clock for how long things take: it starts at the wall time of the app's start and
// then runs on the platform's monotonic clock, so a change of the device's time (by hand, by the
// network or across a time zone) never turns a wait negative or makes a promised time pass early.
// Times kept across restarts are in this clock's milliseconds since the epoch.

function monotonicMs(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

let anchor = { wall: Date.now(), mono: monotonicMs() };

/** Now, in milliseconds since the epoch as the device's clock read at the app's start. */
export function steadyNow(): number {
  return anchor.wall + (monotonicMs() - anchor.mono);
}

/**
 * The wall-clock moment of a steady time, as the device's clock shows it now: "ready by" and "paused
 * until" follow a corrected device clock, while the minutes left do not.
 */
export function wallTimeOf(steady: number): Date {
  return new Date(Date.now() + (steady - steadyNow()));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "14:32": a 24-hour clock in Latin digits, as the app writes times elsewhere. */
export function clockText(steady: number): string {
  const d = wallTimeOf(steady);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** A new start: tests that install fake timers call it so both clocks come from the fakes. */
export function restartSteadyClockForTests(): void {
  anchor = { wall: Date.now(), mono: monotonicMs() };
}
