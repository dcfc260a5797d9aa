import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import { useL10n } from '@core/l10n';

import { directionStyle } from './app_text';
import { directionAttr, directionViewStyle } from './direction';
import { createStore } from './store';

type Message = { id: number; text: string };

let nextId = 1;
const shown = createStore<Message | null>(null);

/**
 * Shows a transient message bar. It belongs to the app, not to a screen, so it
 * stays visible after the screen that showed it has closed.
 */
export function showMessage(text: string): void {
  shown.set({ id: nextId++, text });
}

/** Tests start each case without a message left over from the previous one. */
export function resetMessageBarForTests(): void {
  shown.set(null);
}

/** The one message bar of the app, mounted once under the navigation stack. */
export function MessageBarHost() {
  const message = shown.useValue();
  const { direction } = useL10n();
  const theme = useTheme();
  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, directionViewStyle(direction)]}
      {...directionAttr(direction)}
    >
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => {
          if (shown.get()?.id === message?.id) shown.set(null);
        }}
        duration={4000}
        wrapperStyle={styles.wrapper}
        accessibilityLiveRegion="polite"
      >
        <Text style={[styles.text, { color: theme.colors.inverseOnSurface }, directionStyle(direction)]}>
          {message?.text ?? ''}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { bottom: 72 },
  text: { fontSize: 14, marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
