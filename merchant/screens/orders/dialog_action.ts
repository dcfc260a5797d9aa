import { useCallback, useRef, useState } from 'react';

import type { Close } from '@merchant/ui/overlays';
import { showMessage } from '@merchant/ui/message_bar';
import { useIsMounted } from '@merchant/ui/use_mounted';

import type { TabActionOptions, TabPort } from './order_card';

export type DialogAction = {
  isBusy: boolean;
  /** The backend's refusal of the last send, until the next one starts or the text is edited. */
  refusal: string | null;
  clearRefusal(): void;
  /** Sends once through the tab; a second press while one is on its way does nothing. */
  send(action: () => Promise<void>, successMessage: TabActionOptions['successMessage']): void;
};

/**
 * An order or item dialog that stays open while its request runs: a refusal is shown inside it
 * with what was typed kept, a success closes it with true. A dialog tapped away meanwhile leaves
 * the refusal to the message bar, so it is never lost.
 */
export function useDialogAction(tab: TabPort, close: Close<boolean>): DialogAction {
  const [isBusy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const inFlight = useRef(false);
  const isMounted = useIsMounted();
  const send = useCallback(
    (action: () => Promise<void>, successMessage: TabActionOptions['successMessage']) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      setRefusal(null);
      void tab
        .do(action, {
          successMessage,
          onSaved: () => close(true),
          onRefused: (message) => (isMounted() ? setRefusal(message) : showMessage(message)),
        })
        .finally(() => {
          inFlight.current = false;
          if (isMounted()) setBusy(false);
        });
    },
    [tab, close, isMounted],
  );
  const clearRefusal = useCallback(() => setRefusal(null), []);
  return { isBusy, refusal, clearRefusal, send };
}
