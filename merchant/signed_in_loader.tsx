import type { ComponentType } from 'react';
import { Suspense, lazy } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { L10n } from '@core/l10n';
import { palette } from '@core/theme';

// A type-only import: erased from the build, so the chunk stays separate.
import type * as SignedInModule from './signed_in';

type SignedIn = typeof SignedInModule;

let loaded: SignedIn | null = null;
let loading: Promise<SignedIn> | null = null;

/** Loads the signed-in screens once; start-up waits for it when a token is stored, so nothing flashes. */
export function loadSignedInScreens(): Promise<SignedIn> {
  loading ??= import('./signed_in').then((m) => {
    // The screens' texts come with them, and are in the tables before any of them draws.
    L10n.register(m.merchantTexts.ar, m.merchantTexts.en);
    loaded = m;
    return m;
  });
  return loading;
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={palette.brand} />
    </View>
  );
}

/**
 * A screen of the signed-in chunk: drawn at once when the chunk is there, else after it arrives. On a
 * wide window a pushed page keeps `maxWidth` (a readable list or form), centred.
 */
export function signedInScreen<K extends Exclude<keyof SignedIn, 'merchantTexts'>>(
  name: K,
  maxWidth?: number,
): ComponentType<Record<string, unknown>> {
  const Lazy = lazy(async () => ({
    default: (await loadSignedInScreens())[name] as ComponentType<Record<string, unknown>>,
  }));
  function SignedInScreen(props: Record<string, unknown>) {
    const Screen = loaded?.[name] as ComponentType<Record<string, unknown>> | undefined;
    const page = Screen ? (
      <Screen {...props} />
    ) : (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
    if (maxWidth === undefined) return page;
    return <View style={[styles.column, { maxWidth }]}>{page}</View>;
  }
  SignedInScreen.displayName = `SignedIn(${String(name)})`;
  return SignedInScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
