import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { confirmOrderPickup, markOrderReady, rejectOrder } from '@merchant/api/orders';
import { logAction } from '@merchant/screens/today/today_log';
import type { Close } from '@merchant/ui/overlays';
import { FormDialog } from '@merchant/ui/form_dialog';
import { openDialog, openInputDialog } from '@merchant/ui/overlays';
import { TextField } from '@merchant/ui/text_field';

import type { DialogAction } from './dialog_action';
import { useDialogAction } from './dialog_action';
import type { TabPort } from './order_card';
import { pickupCode, rejectReason } from './orders';

type TextDialogProps = {
  title: string;
  titleSize?: number;
  confirmLabel: string;
  isCode?: boolean;
  onChange: (t: string) => void;
  close: Close<boolean>;
  /** Instead of closing with true: the dialog sends itself and stays open while it does. */
  onConfirm?: (text: string) => boolean;
  action?: DialogAction;
  testID: string;
};

/** One text input under the title; the title also labels the input. */
function TextDialog({
  title,
  titleSize,
  confirmLabel,
  isCode,
  onChange,
  close,
  onConfirm,
  action,
  testID,
}: TextDialogProps) {
  const [text, setText] = useState('');
  return (
    <FormDialog
      title={title}
      titleSize={titleSize}
      confirmLabel={confirmLabel}
      close={close}
      onConfirm={onConfirm ? () => onConfirm(text) : undefined}
      isBusy={action?.isBusy}
      refusal={action?.refusal}
      testID={testID}
    >
      <TextField
        value={text}
        onChangeText={(t) => {
          setText(t);
          onChange(t);
          action?.clearRefusal();
        }}
        accessibilityLabel={title}
        autoFocus
        isLtr={isCode}
        dense={!isCode}
        autoCorrect={!isCode}
        autoCapitalize={isCode ? 'none' : 'sentences'}
        inputStyle={isCode ? styles.codeText : undefined}
        testID={`${testID}-input`}
      />
    </FormDialog>
  );
}

function RejectDialog({ onChange, close }: { onChange: (t: string) => void; close: Close<boolean> }) {
  const { tr } = useL10n();
  return (
    <TextDialog
      title={tr('reject_reason')}
      confirmLabel={tr('reject_order')}
      onChange={onChange}
      close={close}
      testID="reject-dialog"
    />
  );
}

/** Asks for a reason (blank: "not available") and rejects; Cancel or a dismissal sends nothing. */
export async function runReject(id: number, tab: TabPort): Promise<void> {
  const typed = await openInputDialog('', (onChange, close) => (
    <RejectDialog close={close} onChange={onChange} />
  ));
  if (typed === undefined) return;
  const reason = rejectReason(typed, L10n.tr);
  await tab.do(async () => {
    await rejectOrder(id, reason);
    logAction(id, { kind: 'rejected_here', reason });
  });
}

export async function runMarkReady(id: number, tab: TabPort): Promise<void> {
  await tab.do(async () => {
    await markOrderReady(id);
    logAction(id, { kind: 'ready_here' });
  });
}

function PickupDialog({ id, tab, close }: { id: number; tab: TabPort; close: Close<boolean> }) {
  const { tr } = useL10n();
  // The dialog stays open while the code is checked: a wrong code is said inside it, still typed.
  const action = useDialogAction(tab, close);
  const confirm = (typed: string) => {
    const code = pickupCode(typed);
    // A blank code sends nothing.
    if (code === null) return true;
    action.send(
      async () => {
        await confirmOrderPickup(id, code);
        logAction(id, { kind: 'handed_over_here' });
      },
      () => L10n.tr('handed_over'),
    );
    return false;
  };
  return (
    <TextDialog
      title={tr('enter_pickup_code')}
      titleSize={15}
      confirmLabel={tr('confirm')}
      isCode
      onChange={() => undefined}
      onConfirm={confirm}
      action={action}
      close={close}
      testID="pickup-dialog"
    />
  );
}

/** Asks for the customer's code and confirms the hand-over; a blank code sends nothing. */
export async function runConfirmPickup(id: number, tab: TabPort): Promise<void> {
  await openDialog<boolean>((close) => <PickupDialog id={id} tab={tab} close={close} />);
}

const styles = StyleSheet.create({
  codeText: { textAlign: 'center', fontSize: 24, letterSpacing: 8 },
});
