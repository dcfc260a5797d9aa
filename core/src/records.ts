// Lists of typed records read from the backend: stable list keys, and keeping what did not change.
import { jsonEqual } from './json';

export type WithId = { readonly id: number | null };

/** List keys: the id with a prefix, or the position for a record without an id or with a repeated one. */
export function recordKeys(records: readonly WithId[], prefix: string): string[] {
  const seen = new Set<number>();
  return records.map((r, i) => {
    if (r.id !== null && !seen.has(r.id)) {
      seen.add(r.id);
      return `${prefix}${r.id}`;
    }
    return `i${i}`;
  });
}

/** The same elements in the same places (by identity). */
export function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * The fresh list with every record that equals its previous version (the same id, or the same place
 * for a record without one) replaced by that version, and the previous list itself when nothing
 * changed: memoised rows then skip an unchanged reload.
 */
export function shareUnchanged<T extends WithId>(previous: readonly T[], next: T[]): T[] {
  const byId = new Map<number, T>();
  for (const r of previous) if (r.id !== null && !byId.has(r.id)) byId.set(r.id, r);
  let isSame = previous.length === next.length;
  const shared = next.map((r, i) => {
    const before = (r.id !== null ? byId.get(r.id) : undefined) ?? previous[i];
    const kept = before !== undefined && jsonEqual(before, r) ? before : r;
    if (kept !== previous[i]) isSame = false;
    return kept;
  });
  return isSame ? (previous as T[]) : shared;
}
