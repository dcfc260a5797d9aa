/*
 * Lets staff propose a substitute for one order line or record its weight. itemActions opens a
 * sheet, and the choice it resolves to leads to proposeSubstitution or captureWeight, each opening
 * a dialog that holds its own typed text and error flags. A confirm checks that text first, then
 * hands an async action to useDialogAction, which runs it through the tab. Each action awaits the
 * API call before it writes to the day log, so a failed request leaves no log entry.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { parseWholeNumber } from '@core/numbers';
import { space } from '@core/theme';
import { proposeItemSubstitute, saveItemWeight } from '@merchant/api/orders';
import { logItemAction } from '@merchant/day_log/today_log';
import type { Close } from '@merchant/ui/overlays';
import { FormDialog } from '@merchant/ui/form_dialog';
import { NumberField } from '@merchant/ui/number_field';
import { openDialog, openSheet } from '@merchant/ui/overlays';
import { SheetRow } from '@merchant/ui/rows';
import { TextField } from '@merchant/ui/text_field';

import type { DialogAction } from './dialog_action';
import { useDialogAction } from './dialog_action';
import type { TabPort } from './order_card';
import type { ItemRecord } from './orders';

/**
 * Each value doubles as the translation key of its sheet row and dialog title, so a renamed value
 * needs its key renamed too.
 */
type ItemChoice = 'propose_sub' | 'capture_weight';

function ItemActionSheet({ weighted, close }: { weighted: boolean; close: Close<ItemChoice> }) {
  const { tr } = useL10n();
  return (
    <View style={styles.sheet}>
      <SheetRow
        icon="swap-horizontal"
        label={tr('propose_sub')}
        onPress={() => close('propose_sub')}
        testID="item-action-propose"
      />
      {weighted ? (
        <SheetRow
          icon="scale"
          label={tr('capture_weight')}
          onPress={() => close('capture_weight')}
          testID="item-action-weight"
        />
      ) : null}
    </View>
  );
}

/** Long press on an order line: choose between a substitute and (for weighed items) the actual weight. */
export async function itemActions(item: ItemRecord, tab: TabPort): Promise<void> {
  // Without an integer id there is no path to send the action to.
  if (item.id === null) return;
  // Taken before the sheet opens, so the row offered and the check after the choice use the same
  // value.
  const weighted = item.is_weighted;
  const choice = await openSheet<ItemChoice>((close) => (
    <ItemActionSheet weighted={weighted} close={close} />
  ));
  // Not awaited: itemActions resolves once the choice is made, while the dialog is still open. A
  // result that is neither choice opens nothing.
  if (choice === 'propose_sub') void proposeSubstitution(item, tab);
  else if (choice === 'capture_weight' && weighted) void captureWeight(item, tab);
}

type ItemDialogProps = {
  titleKey: ItemChoice;
  item: ItemRecord;
  confirmKey: 'save' | 'send';
  close: Close<boolean>;
  onConfirm: () => void;
  action: DialogAction;
  children: ReactNode;
  testID: string;
};

/** Stays open while its request runs; a refusal shows inside it, a success closes it. */
function ItemDialog({
  titleKey,
  item,
  confirmKey,
  close,
  onConfirm,
  action,
  children,
  testID,
}: ItemDialogProps) {
  const { tr } = useL10n();
  return (
    <FormDialog
      title={`${tr(titleKey)} — ${item.name}`}
      confirmLabel={tr(confirmKey)}
      close={close}
      onConfirm={() => {
        onConfirm();
        // False keeps the form open after the press; closing is left to a successful send, or to
        // onConfirm itself, as with a blank weight.
        return false;
      }}
      isBusy={action.isBusy}
      refusal={action.refusal}
      testID={testID}
    >
      {children}
    </FormDialog>
  );
}

/**
 * Grams as typed: blank sends nothing (null), and a text that is not a whole number is refused, so
 * a typo never records a weight the store did not enter.
 */
function gramsOf(typed: string): { grams: number | null } | 'refused' {
  // Blank needs its own check and the object wrapper, because parseWholeNumber reports a failed
  // parse as null too: '250' gives { grams: 250 }, 'abc' gives 'refused'.
  if (typed.trim() === '') return { grams: null };
  const grams = parseWholeNumber(typed);
  return grams === null ? 'refused' : { grams };
}

/**
 * The price difference as typed: blank is no difference, and a text that is not a whole number of
 * halalas (a decimal point, letters) is refused rather than sent as 0.
 */
function priceDifferenceOf(typed: string): number | 'refused' {
  if (typed.trim() === '') return 0;
  // The ?? matters: a typed 0 parses to 0 and stays valid, where || would turn it into 'refused'.
  return parseWholeNumber(typed) ?? 'refused';
}

/**
 * The id is a number here, so the dialogs send without checking it; the functions that open them
 * do the null check.
 */
type ItemActionDialogProps = { item: ItemRecord & { id: number }; tab: TabPort; close: Close<boolean> };

function WeightDialog({ item, tab, close }: ItemActionDialogProps) {
  const { tr } = useL10n();
  const [grams, setGrams] = useState('');
  const [isRefused, setRefused] = useState(false);
  const action = useDialogAction(tab, close);
  const confirm = () => {
    const checked = gramsOf(grams);
    setRefused(checked === 'refused');
    if (checked === 'refused') return;
    // A blank weight sends nothing.
    const { grams: g } = checked;
    // Compared with null, not by truthiness, so a typed 0 is still sent. Closing with false tells
    // this apart from a save, which closes with true.
    if (g === null) close(false);
    else
      action.send(
        async () => {
          await saveItemWeight(item.id, g);
          logItemAction(item.id, { kind: 'weighed_here', item: item.name, grams: g });
        },
        () => L10n.tr('weight_saved'),
      );
  };
  return (
    <ItemDialog
      titleKey="capture_weight"
      item={item}
      confirmKey="save"
      close={close}
      onConfirm={confirm}
      action={action}
      testID="weight-dialog"
    >
      <NumberField
        label={tr('grams')}
        value={grams}
        onChangeText={(t) => {
          // An edit drops both the local error and the backend's refusal, since both speak of the
          // earlier text.
          setGrams(t);
          setRefused(false);
          action.clearRefusal();
        }}
        error={isRefused ? tr('whole_number_needed') : null}
        isSigned
        autoFocus
        testID="weight-dialog-grams"
      />
    </ItemDialog>
  );
}

export async function captureWeight(item: ItemRecord, tab: TabPort): Promise<void> {
  // Held in a const so that the null check still counts inside the callback below, where
  // TypeScript would not keep it for item.id.
  const { id } = item;
  if (id === null) return;
  await openDialog<boolean>((close) => <WeightDialog item={{ ...item, id }} tab={tab} close={close} />);
}

type SubstitutionInput = { name: string; price: string };
type SubstitutionProblems = { name?: boolean; price?: boolean };

function SubstitutionDialog({ item, tab, close }: ItemActionDialogProps) {
  const { tr } = useL10n();
  // Starting at '0' lets a proposal go out with only a name typed.
  const [value, setValue] = useState<SubstitutionInput>({ name: '', price: '0' });
  const [problems, setProblems] = useState<SubstitutionProblems>({});
  const action = useDialogAction(tab, close);
  const edit = (key: keyof SubstitutionInput, text: string) => {
    setValue((v) => ({ ...v, [key]: text }));
    // Only the edited field's error goes; the other stays until it is edited or the next confirm
    // checks both.
    setProblems((p) => ({ ...p, [key]: false }));
    action.clearRefusal();
  };
  const confirm = () => {
    // The trimmed name is what is sent and logged, so a name of spaces alone counts as missing.
    const name = value.name.trim();
    const price = priceDifferenceOf(value.price);
    // Nothing is sent without a name, whatever the price holds: the dialog says what is missing.
    const next = { name: name === '', price: price === 'refused' };
    setProblems(next);
    // Tests price itself, not next.price, so that TypeScript knows it is a number in the calls
    // below.
    if (next.name || price === 'refused') return;
    action.send(
      async () => {
        await proposeItemSubstitute(item.id, name, price);
        logItemAction(item.id, {
          kind: 'substitute_here',
          item: item.name,
          replacement: name,
          difference: price,
        });
      },
      () => L10n.tr('proposed'),
    );
  };
  return (
    <ItemDialog
      titleKey="propose_sub"
      item={item}
      confirmKey="send"
      close={close}
      onConfirm={confirm}
      action={action}
      testID="sub-dialog"
    >
      <TextField
        label={tr('replacement_name')}
        value={value.name}
        onChangeText={(t) => edit('name', t)}
        error={problems.name ? tr('replacement_name_needed') : null}
        autoFocus
        testID="sub-dialog-name"
      />
      <NumberField
        label={tr('price_difference_h')}
        value={value.price}
        onChangeText={(t) => edit('price', t)}
        error={problems.price ? tr('whole_number_needed') : null}
        isSigned
        isHalalas
        testID="sub-dialog-price"
      />
    </ItemDialog>
  );
}

export async function proposeSubstitution(item: ItemRecord, tab: TabPort): Promise<void> {
  const { id } = item;
  if (id === null) return;
  await openDialog<boolean>((close) => <SubstitutionDialog item={{ ...item, id }} tab={tab} close={close} />);
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: space[3] },
});
