/** A device runs the start-up modules in one go: Hermes loads them from bytecode as they are needed. */
export const START_STEPS: (() => unknown)[] = [];
