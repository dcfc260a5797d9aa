import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { brandTextButtonLabelStyle, palette } from '@core/theme';

import { AppText } from './app_text';

import type { Close } from './overlays';
import { useOverlayKeys } from './keys/overlay_keys';
import { DialogTitle } from './overlay_host';

export type FormDialogProps = {
  title: string;
  titleSize?: number;
  confirmLabel: string;
  close: Close<boolean>;
  /** Runs on confirm; return false to keep the dialog open (an inline message says why). */
  onConfirm?: () => boolean;
  /** The request is on its way: the confirm button shows its ring and takes no second press. */
  isBusy?: boolean;
  /** The backend's refusal, shown above the buttons; the fields keep what was typed. */
  refusal?: string | null;
  children: ReactNode;
  testID: string;
};

/** The frame of every dialog that asks for input: title, fields, Cancel (false) and the confirm (true). */
export function FormDialog({
  title,
  titleSize,
  confirmLabel,
  close,
  onConfirm,
  isBusy = false,
  refusal = null,
  children,
  testID,
}: FormDialogProps) {
  const { tr } = useL10n();
  const confirm = () => {
    if (isBusy) return;
    if (onConfirm === undefined || onConfirm()) close(true);
  };
  // Enter confirms, Escape cancels, as the two buttons do (a scanner types the code, then Enter).
  useOverlayKeys({ confirm, cancel: () => close(false) });
  return (
    <>
      <DialogTitle fontSize={titleSize}>{title}</DialogTitle>
      <Dialog.Content style={styles.fields}>
        {children}
        {refusal ? (
          <AppText
            style={styles.refusal}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID={`${testID}-refusal`}
          >
            {refusal}
          </AppText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => close(false)}
          labelStyle={brandTextButtonLabelStyle}
          testID={`${testID}-cancel`}
        >
          {tr('cancel')}
        </Button>
        <Button
          labelStyle={brandTextButtonLabelStyle}
          loading={isBusy}
          disabled={isBusy}
          accessibilityState={{ busy: isBusy, disabled: isBusy }}
          onPress={confirm}
          testID={`${testID}-confirm`}
        >
          {confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  refusal: { color: palette.dialogErrorText, fontSize: 14 },
});
