/** A device reads its sign-in from secure storage, asynchronously: it starts as the design says. */
export function startEarly(): void {}
