/*
 * Turns the list of open overlays into frames on screen, a modal for each sheet and a Paper dialog
 * for each other entry. A frame gives its content a `close` that calls finishOverlay with the
 * chosen value; every way of dismissing calls it with undefined. That call takes the entry off the
 * list, which unmounts the frame here, and settles the promise of whoever opened it. The content
 * sits inside OverlayKeyScope, so the keys it registers are filed under its own entry.
 */
import type { ReactNode } from 'react';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useL10n } from '@core/l10n';
import { palette } from '@core/theme';

import { directionStyle } from './app_text';
import { directionAttr, directionViewStyle } from './direction';
import { OverlayKeyScope } from './keys/overlay_keys';
import type { OverlayEntry } from './overlays';
import { finishOverlay as finish, useOpenOverlays } from './overlays';

/** Draws the open sheets and dialogs (see overlays.tsx), newest on top. */
export function OverlayHost() {
  const list = useOpenOverlays();
  return (
    <>
      {list.map((e) =>
        e.kind === 'sheet' ? <SheetFrame key={e.id} entry={e} /> : <DialogFrame key={e.id} entry={e} />,
      )}
    </>
  );
}

const SWIPE_CLOSE_DISTANCE = 60;

function SheetFrame({ entry }: { entry: OverlayEntry }) {
  const { direction, tr } = useL10n();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const [dragY, setDragY] = useState(0);
  // Backdrop and system back both come here. A second call for the same entry does nothing, as
  // finishOverlay ignores one that is no longer open.
  const dismiss = () => finish(entry, undefined);
  // A frame lives for exactly one entry, so the responder can hold on to it.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the touch only for a clearly downward move, leaving taps and sideways drags to the
      // content: 10 down and 4 across is taken, 10 down and 15 across is not.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // Clamped at 0 so that an upward drag cannot lift the sheet off the bottom edge.
      onPanResponderMove: (_e, g) => setDragY(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Distance or speed is enough: a drag of 40 released at 1.5 closes the sheet, while 40 at
        // 0.5 puts it back.
        if (g.dy > SWIPE_CLOSE_DISTANCE || g.vy > 1.2) finish(entry, undefined);
        else setDragY(0);
      },
      // When another responder takes the gesture over no release follows, so the sheet would
      // otherwise stay part-way down.
      onPanResponderTerminate: () => setDragY(0),
    }),
  );
  return (
    <Modal transparent visible animationType="slide" onRequestClose={dismiss} statusBarTranslucent>
      <View style={[styles.fill, directionViewStyle(direction)]} {...directionAttr(direction)}>
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel={tr('cancel')}
          testID="sheet-backdrop"
        />
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View
            style={[
              styles.sheet,
              {
                backgroundColor: theme.colors.surface,
                paddingBottom: insets.bottom,
                transform: [{ translateY: dragY }],
              },
            ]}
            {...pan.panHandlers}
          >
            <View style={styles.handle} />
            <OverlayKeyScope entry={entry}>{entry.render((v) => finish(entry, v))}</OverlayKeyScope>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

function DialogFrame({ entry }: { entry: OverlayEntry }) {
  const { direction } = useL10n();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => finish(entry, undefined)}
        style={[styles.dialog, directionViewStyle(direction)]}
      >
        <View style={directionViewStyle(direction)} {...directionAttr(direction)}>
          <OverlayKeyScope entry={entry}>{entry.render((v) => finish(entry, v))}</OverlayKeyScope>
        </View>
      </Dialog>
    </Portal>
  );
}

/** Dialog title aligned to the reading start of the current language. */
export function DialogTitle({ children, fontSize }: { children: ReactNode; fontSize?: number }) {
  const { direction } = useL10n();
  // A custom size brings its own line height, so 20 gives 28; without one Paper's title metrics
  // stay.
  return (
    <Dialog.Title
      style={[directionStyle(direction), fontSize ? { fontSize, lineHeight: fontSize * 1.4 } : null]}
    >
      {children}
    </Dialog.Title>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: palette.backdrop,
  },
  // Sheets and dialogs keep their phone width on a wide window.
  dialog: { width: '90%', maxWidth: 520, alignSelf: 'center' },
  sheet: {
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 8,
    maxHeight: '100%',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: palette.track,
    marginBottom: 8,
  },
});
