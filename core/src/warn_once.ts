// A device store that fails tends to go on failing (a full quota, a locked Keystore): it is said once
// per kind of record, not at every keystroke's write.

const told = new Set<string>();

/**
 * Logs `text` the first time it is given, with only the kind of `error`: a stored value may be a
 * credential or a customer's note, and an error's message may quote it.
 */
export function warnOnce(text: string, error?: unknown): void {
  if (told.has(text)) return;
  told.add(text);
  if (error === undefined) console.warn(text);
  else console.warn(`${text} (${error instanceof Error ? error.name : typeof error})`);
}

/** Test seam: each case starts with nothing told. */
export function forgetWarningsForTests(): void {
  told.clear();
}
