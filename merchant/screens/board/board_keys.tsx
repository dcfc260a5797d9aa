import { useIsFocused } from '@react-navigation/native';

import { useKeyHandlers, useKeysInFront, useKeysOnPage } from '@merchant/ui/keys/key_events';
import { openKeysHelp } from '@merchant/ui/keys/keys_help_sheet';

/** 1–5 open the destinations in their order; "?" lists every key. */
export function BoardKeys({ onSelect }: { onSelect: (index: number) => void }) {
  // The page's listener lives with the board, which stays under every page pushed over it; such a
  // page's dialogs take Enter and Escape, and the board's own keys sleep while it is there.
  useKeysOnPage();
  useKeysInFront(useIsFocused());
  useKeyHandlers({
    live: () => onSelect(0),
    products: () => onSelect(1),
    reviews: () => onSelect(2),
    earnings: () => onSelect(3),
    more: () => onSelect(4),
    help: () => void openKeysHelp(),
  });
  return null;
}
