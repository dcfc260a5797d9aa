import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { L10n, useL10n } from '@core/l10n';

import { directionStyle } from './app_text';
import { directionAttr, directionViewStyle } from './direction';
import { createStore } from './store';

/** A message, with the page and the language it was made on. */
type Message = { id: number; text: string; page: string | undefined; locale: string };

let nextId = 1;
const shown = createStore<Message | null>(null);
let currentPage: () => string | undefined = () => undefined;

/**
 * Shows a transient message bar. It is drawn above every page, so a message shown right after a
 * page closed (a save) is seen on the page under it; it belongs to the page that is shown when it
 * is made and goes when that page or the language changes.
 */
export function showMessage(text: string): void {
  shown.set({ id: nextId++, text, page: currentPage(), locale: L10n.locale });
}

/** Tells the message bar which page is shown; read when a message is made and when pages change. */
export function setMessagePageSource(source: () => string | undefined): void {
  currentPage = source;
}

/** Run on every change of the navigation stack: a message made on another page goes. */
export function dismissMessageOfOtherPage(): void {
  const message = shown.get();
  if (message !== null && message.page !== currentPage()) shown.set(null);
}

/** Dismisses the message shown, if any (a change of destination on the board). */
export function dismissMessage(): void {
  if (shown.get() !== null) shown.set(null);
}

// A message in the old language would be read after a switch as if it were new.
L10n.subscribe((locale) => {
  if (shown.get()?.locale !== locale) dismissMessage();
});

/** Tests start each case without a message left over from the previous one. */
export function resetMessageBarForTests(): void {
  shown.set(null);
}

/** The one message bar of the app, mounted once under the navigation stack. */
export function MessageBarHost() {
  const message = shown.useValue();
  const { direction } = useL10n();
  const theme = useTheme();
  // The bar itself from the first message on: its code then runs when it is first needed, not at
  // start; from then on it stays, so a message can slide out.
  const [isUsed, setIsUsed] = useState(false);
  if (message !== null && !isUsed) setIsUsed(true);
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, directionViewStyle(direction)]}
      {...directionAttr(direction)}
    >
      {isUsed || message !== null ? (
        <Snackbar
          key={message?.id}
          visible={message !== null}
          onDismiss={() => {
            if (shown.get()?.id === message?.id) shown.set(null);
          }}
          duration={4000}
          wrapperStyle={styles.wrapper}
          accessibilityLiveRegion="polite"
          testID="message-bar"
        >
          <Text style={[styles.text, { color: theme.colors.inverseOnSurface }, directionStyle(direction)]}>
            {message?.text ?? ''}
          </Text>
        </Snackbar>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 72 },
  text: { fontSize: 14, marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
