import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { textSize } from '@core/theme';
import { confirmOrderPickup, markOrderReady, rejectOrder } from '@merchant/api/orders';
import { logAction } from '@merchant/day_log/today_log';
import type { Close } from '@merchant/ui/overlays';
import { ChoiceChips } from '@merchant/ui/choice_chips';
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
  /** Ready texts offered as chips above the input: a tap puts one in, to send or to edit. */
  presets?: { label: string; options: readonly string[] };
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
  presets,
  testID,
}: TextDialogProps) {
  const [text, setText] = useState('');
  const edit = (t: string) => {
    setText(t);
    onChange(t);
    action?.clearRefusal();
  };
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
      {presets ? (
        <ChoiceChips
          label={presets.label}
          options={presets.options.map((o, i) => ({ value: String(i), label: o }))}
          value={String(presets.options.indexOf(text))}
          onChange={(i) => edit(presets.options[Number(i)] ?? '')}
          testID={`${testID}-preset`}
        />
      ) : null}
      <TextField
        value={text}
        onChangeText={edit}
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
      presets={{
        label: tr('reject_presets'),
        options: [tr('reject_item_unavailable'), tr('reject_store_closing'), tr('reject_too_busy')],
      }}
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
  codeText: { textAlign: 'center', fontSize: textSize.headline, letterSpacing: 8 },
});
