import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { palette, space, textSize } from '@core/theme';
import { replyToReview } from '@merchant/api/reviews';
import type { Close } from '@merchant/ui';
import { AppText, DialogTitle, TextField, openDialog, useSave } from '@merchant/ui';
import { useOverlayKeys } from '@merchant/ui/keys/overlay_keys';

type ReplyDialogProps = {
  reviewId: number;
  close: Close<boolean>;
  onSent: () => void;
};

/**
 * The dialog stays open while the reply is sent, so a refusal leaves the text where it was typed
 * and says why under it.
 */
function ReplyDialog({ reviewId, close, onSent }: ReplyDialogProps) {
  const { tr } = useL10n();
  const [text, setText] = useState('');
  const { isSaving: isSending, error, clearError, save } = useSave();
  // A blank reply stays open and says so: closing would look as if it had been sent.
  const [isBlank, setBlank] = useState(false);

  const send = () => {
    const reply = text.trim();
    setBlank(reply === '');
    if (reply === '') return;
    // The reply landed even when the dialog was dismissed meanwhile, so the list reloads either
    // way; a refusal after a dismissal goes to the message bar.
    void save(
      async () => {
        await replyToReview(reviewId, reply);
        onSent();
      },
      { isInline: true, onSaved: () => close(true) },
    );
  };

  useOverlayKeys({ confirm: () => (isSending ? undefined : send()), cancel: () => close(false) });
  return (
    <>
      <DialogTitle>{tr('reply_review')}</DialogTitle>
      <Dialog.Content style={styles.content}>
        <TextField
          value={text}
          onChangeText={(t) => {
            setText(t);
            setBlank(false);
            if (error !== null) clearError();
          }}
          error={isBlank ? tr('reply_needed') : null}
          accessibilityLabel={tr('write_reply')}
          placeholder={tr('write_reply')}
          autoFocus
          multiline
          numberOfLines={3}
          testID="reply-dialog-input"
        />
        {error !== null ? (
          <AppText
            style={styles.error}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="reply-dialog-error"
          >
            {error}
          </AppText>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={() => close(false)} testID="reply-dialog-cancel">
          {tr('cancel')}
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.brandDeep}
          textColor={palette.white}
          loading={isSending}
          disabled={isSending}
          accessibilityLabel={tr('send')}
          accessibilityState={{ busy: isSending, disabled: isSending }}
          onPress={send}
          testID="reply-dialog-send"
        >
          {tr('send')}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Asks for the store's reply to one review and sends it; Cancel, a tap outside and back send nothing. */
export async function runReply(reviewId: number, onSent: () => void): Promise<void> {
  await openDialog<boolean>((close) => <ReplyDialog reviewId={reviewId} close={close} onSent={onSent} />);
}

const styles = StyleSheet.create({
  content: { gap: space[2] },
  error: { color: palette.dialogErrorText, fontSize: textSize.body },
  actions: { gap: space[2] },
});
