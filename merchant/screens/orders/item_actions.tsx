/*
 * Handles a long press on an order line: a sheet offers the possible actions, a dialog takes the
 * input, and the tab's `do` sends the request and reports its outcome. Each dialog keeps its own
 * state for drawing and passes every edit out through `onChange`, since `openInputDialog` hands
 * the last reported value back to the function that opened it. The input is checked twice with the
 * same parser: in the dialog, to keep it open with an error under the field, and after it closes,
 * to get the value to send.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { parseWholeNumber } from '@core/numbers';
import { proposeItemSubstitute, saveItemWeight } from '@merchant/api/orders';
import type { Close } from '@merchant/ui/overlays';
import { FormDialog } from '@merchant/ui/form_dialog';
import { NumberField } from '@merchant/ui/number_field';
import { openInputDialog, openSheet } from '@merchant/ui/overlays';
import { SheetRow } from '@merchant/ui/rows';
import { TextField } from '@merchant/ui/text_field';

import type { TabPort } from './order_card';
import type { ItemRecord } from './orders';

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
  // Read once before the sheet opens, so the row offered and the check after the choice rest on
  // the same answer.
  const weighted = item.is_weighted;
  const choice = await openSheet<ItemChoice>((close) => (
    <ItemActionSheet weighted={weighted} close={close} />
  ));
  // Neither action is awaited, so this function ends once the chosen dialog has been opened. A
  // sheet closed without a choice matches neither branch and does nothing.
  if (choice === 'propose_sub') void proposeSubstitution(item, tab);
  else if (choice === 'capture_weight' && weighted) void captureWeight(item, tab);
}

/**
 * `titleKey` takes the same keys as the sheet's choices, so a dialog is titled with the words of
 * the row that led to it, followed by the item's name.
 */
type ItemDialogProps = {
  titleKey: ItemChoice;
  item: ItemRecord;
  confirmKey: 'save' | 'send';
  close: Close<boolean>;
  /** False keeps the dialog open: a field says why under it. */
  onConfirm: () => boolean;
  children: ReactNode;
  testID: string;
};

function ItemDialog({ titleKey, item, confirmKey, close, onConfirm, children, testID }: ItemDialogProps) {
  const { tr } = useL10n();
  return (
    <FormDialog
      title={`${tr(titleKey)} — ${item.name}`}
      confirmLabel={tr(confirmKey)}
      close={close}
      onConfirm={onConfirm}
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
  // Blank is handled before parsing because the parser's null already stands for a bad number: ''
  // gives `{ grams: null }`, '12a' gives 'refused', and '350' gives `{ grams: 350 }`.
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
  // `??` replaces only null, so a typed '0' stays a valid difference of 0 and is not refused.
  return parseWholeNumber(typed) ?? 'refused';
}

function WeightDialog({
  item,
  onChange,
  close,
}: {
  item: ItemRecord;
  onChange: (t: string) => void;
  close: Close<boolean>;
}) {
  const { tr } = useL10n();
  const [grams, setGrams] = useState('');
  const [isRefused, setRefused] = useState(false);
  // Blank is not refused here: the dialog closes, and `captureWeight` then sends nothing.
  const confirm = () => {
    const refused = gramsOf(grams) === 'refused';
    setRefused(refused);
    return !refused;
  };
  return (
    <ItemDialog
      titleKey="capture_weight"
      item={item}
      confirmKey="save"
      close={close}
      onConfirm={confirm}
      testID="weight-dialog"
    >
      <NumberField
        label={tr('grams')}
        value={grams}
        onChangeText={(t) => {
          setGrams(t);
          // The error goes away with the next edit and comes back only if another confirm is
          // refused.
          setRefused(false);
          onChange(t);
        }}
        error={isRefused ? tr('whole_number_needed') : null}
        isSigned
        autoFocus
        testID="weight-dialog-grams"
      />
    </ItemDialog>
  );
}

/**
 * Can also be called without the sheet, so it checks the id itself; a request needs one for its
 * path.
 */
export async function captureWeight(item: ItemRecord, tab: TabPort): Promise<void> {
  const { id } = item;
  if (id === null) return;
  const typed = await openInputDialog('', (onChange, close) => (
    <WeightDialog item={item} close={close} onChange={onChange} />
  ));
  // Undefined means the dialog was left without confirming, unlike '', which is a confirmed blank.
  // Both end without a request.
  if (typed === undefined) return;
  const checked = gramsOf(typed);
  if (checked === 'refused' || checked.grams === null) return;
  const { grams } = checked;
  await tab.do(() => saveItemWeight(id, grams), { successMessage: () => L10n.tr('weight_saved') });
}

type SubstitutionInput = { name: string; price: string };

function SubstitutionDialog({
  item,
  onChange,
  close,
}: {
  item: ItemRecord;
  onChange: (v: SubstitutionInput) => void;
  close: Close<boolean>;
}) {
  const { tr } = useL10n();
  // These starting values must match the ones given to `openInputDialog` below: a field that is
  // never edited reports nothing, so the opener's own copy is what gets used.
  const [value, setValue] = useState<SubstitutionInput>({ name: '', price: '0' });
  const [isRefused, setRefused] = useState(false);
  // Passes on the whole pair at each edit, so changing the price does not lose a name typed before
  // it.
  const update = (next: SubstitutionInput) => {
    setValue(next);
    onChange(next);
  };
  // A blank name still closes and sends nothing, whatever the price holds.
  const confirm = () => {
    // With the price '1.5', the name 'Rice' keeps the dialog open with an error, while a blank
    // name lets it close.
    const refused = value.name.trim() !== '' && priceDifferenceOf(value.price) === 'refused';
    setRefused(refused);
    return !refused;
  };
  return (
    <ItemDialog
      titleKey="propose_sub"
      item={item}
      confirmKey="send"
      close={close}
      onConfirm={confirm}
      testID="sub-dialog"
    >
      <TextField
        label={tr('replacement_name')}
        value={value.name}
        onChangeText={(name) => update({ ...value, name })}
        autoFocus
        testID="sub-dialog-name"
      />
      <NumberField
        label={tr('price_difference_h')}
        value={value.price}
        onChangeText={(price) => {
          update({ ...value, price });
          setRefused(false);
        }}
        error={isRefused ? tr('whole_number_needed') : null}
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
  const input = await openInputDialog<SubstitutionInput>({ name: '', price: '0' }, (onChange, close) => (
    <SubstitutionDialog item={item} close={close} onChange={onChange} />
  ));
  if (input === undefined) return;
  // A name of only spaces counts as blank and ends here, before the price is looked at.
  const replacementName = input.name.trim();
  if (replacementName === '') return;
  const priceDifference = priceDifferenceOf(input.price);
  // The dialog has already refused such a price when a name was given; this check also narrows the
  // type to a number for the request.
  if (priceDifference === 'refused') return;
  await tab.do(() => proposeItemSubstitute(id, replacementName, priceDifference), {
    successMessage: () => L10n.tr('proposed'),
  });
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 12 },
});
