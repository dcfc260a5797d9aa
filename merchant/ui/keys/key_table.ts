// The one table of the app's keys: the bindings, the help sheet ("?") and the README's table are all
// made from it (key_table.test.ts checks the README against it).
import type { TextKey } from '@core/l10n';

export type KeyId =
  | 'accept'
  | 'reject'
  | 'print'
  | 'silence'
  | 'next'
  | 'previous'
  | 'left'
  | 'right'
  | 'live'
  | 'products'
  | 'reviews'
  | 'earnings'
  | 'more'
  | 'help'
  | 'confirm'
  | 'cancel';

/** Board keys act on the board with nothing open; dialog keys act on the open dialog or sheet. */
export type KeyGroup = 'orders' | 'board' | 'dialogs';

export type KeyRow = {
  id: KeyId;
  group: KeyGroup;
  /**
   * tinykeys bindings. Letters and digits are bound by their physical key (`KeyA`, `Digit1`), so they
   * work the same with the Arabic keyboard layout on.
   */
  bindings: readonly string[];
  /** The key caps as the help sheet and the README show them. */
  caps: readonly string[];
  label: TextKey;
};

export const KEY_TABLE: readonly KeyRow[] = [
  { id: 'accept', group: 'orders', bindings: ['KeyA'], caps: ['A'], label: 'key_accept' },
  { id: 'reject', group: 'orders', bindings: ['KeyR'], caps: ['R'], label: 'key_reject' },
  { id: 'print', group: 'orders', bindings: ['KeyP'], caps: ['P'], label: 'key_print' },
  { id: 'silence', group: 'orders', bindings: ['KeyS'], caps: ['S'], label: 'key_silence' },
  { id: 'next', group: 'orders', bindings: ['KeyJ', 'ArrowDown'], caps: ['J', '↓'], label: 'key_next' },
  {
    id: 'previous',
    group: 'orders',
    bindings: ['KeyK', 'ArrowUp'],
    caps: ['K', '↑'],
    label: 'key_previous',
  },
  { id: 'left', group: 'orders', bindings: ['ArrowLeft'], caps: ['←'], label: 'key_left' },
  { id: 'right', group: 'orders', bindings: ['ArrowRight'], caps: ['→'], label: 'key_right' },
  { id: 'live', group: 'board', bindings: ['Digit1', 'Numpad1'], caps: ['1'], label: 'nav_live' },
  { id: 'products', group: 'board', bindings: ['Digit2', 'Numpad2'], caps: ['2'], label: 'nav_products' },
  { id: 'reviews', group: 'board', bindings: ['Digit3', 'Numpad3'], caps: ['3'], label: 'nav_reviews' },
  { id: 'earnings', group: 'board', bindings: ['Digit4', 'Numpad4'], caps: ['4'], label: 'nav_earnings' },
  { id: 'more', group: 'board', bindings: ['Digit5', 'Numpad5'], caps: ['5'], label: 'more' },
  // "?" is Shift with the slash key on most layouts ("؟" on the Arabic one).
  { id: 'help', group: 'board', bindings: ['[Shift]+?', '[Shift]+؟'], caps: ['?'], label: 'key_help' },
  { id: 'confirm', group: 'dialogs', bindings: ['Enter'], caps: ['Enter'], label: 'key_confirm' },
  { id: 'cancel', group: 'dialogs', bindings: ['Escape'], caps: ['Esc'], label: 'key_cancel' },
];

export const KEY_GROUPS: readonly { group: KeyGroup; title: TextKey }[] = [
  { group: 'orders', title: 'keys_orders' },
  { group: 'board', title: 'keys_board' },
  { group: 'dialogs', title: 'keys_dialogs' },
];

/** The rows of the README's table of keys: the key caps and what they do. */
export function keyTableRows(tr: (key: TextKey) => string): [keys: string, does: string][] {
  return KEY_GROUPS.flatMap(({ group }) =>
    KEY_TABLE.filter((r) => r.group === group).map(
      (row) => [row.caps.map((c) => `\`${c}\``).join(' or '), tr(row.label)] as [string, string],
    ),
  );
}
