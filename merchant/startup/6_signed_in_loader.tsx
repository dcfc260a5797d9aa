import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { useOpenOverlays } from '@merchant/ui/overlays';
import type { Load } from '@merchant/ui/use_load';
import { LoadView } from '@merchant/ui/use_load';

// A type-only import: erased from the build, so the chunk stays separate.
import type * as SignedInModule from './7_signed_in';

type SignedIn = typeof SignedInModule;

let loaded: SignedIn | null = null;
let loading: Promise<SignedIn> | null = null;

/**
 * Loads the signed-in screens once; start-up waits for it when a token is stored, so nothing flashes.
 * A failed fetch is forgotten, so the next call fetches again.
 */
export function loadSignedInScreens(): Promise<SignedIn> {
  if (loading) return loading;
  const fetched = import('./7_signed_in')
    .then((m) => {
      // The screens' texts come with them, and are in the tables before any of them draws.
      L10n.register(m.merchantTexts.ar, m.merchantTexts.en);
      loaded = m;
      return m;
    })
    .catch((e: unknown) => {
      loading = null;
      throw e;
    });
  // The page that waits says when it failed; a caller that only starts the fetch early need not.
  fetched.catch(() => undefined);
  loading = fetched;
  return fetched;
}

/** The chunk as a load, so LoadView draws its spinner and its failure like every other page's. */
function useSignedInScreens(): Load<SignedIn> {
  const { tr } = useL10n();
  const [screens, setScreens] = useState<SignedIn | null>(loaded);
  const [hasFailed, setHasFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screens) return;
    let isCurrent = true;
    loadSignedInScreens().then(
      (m) => {
        if (isCurrent) setScreens(m);
      },
      (e: unknown) => {
        console.warn('the signed-in screens did not load:', e);
        if (isCurrent) setHasFailed(true);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [screens, attempt]);
  const retry = async () => {
    setHasFailed(false);
    setAttempt((n) => n + 1);
  };
  return {
    data: screens ?? undefined,
    isLoading: !screens && !hasFailed,
    error: !screens && hasFailed ? tr('page_load_failed') : null,
    isRefreshing: false,
    reload: retry,
    refresh: retry,
  };
}

/**
 * A screen of the signed-in chunk: drawn at once when the chunk is there, else after it arrives; if it
 * cannot be fetched, the page says so and offers a retry. On a wide window a pushed page keeps
 * `maxWidth` (a readable list or form), centred.
 */
export function signedInScreen<
  K extends Exclude<keyof SignedIn, 'merchantTexts' | 'OverlayHost' | 'AppHeader'>,
>(name: K, maxWidth?: number): ComponentType<Record<string, unknown>> {
  function SignedInScreen(props: Record<string, unknown>) {
    const load = useSignedInScreens();
    const page = (
      <LoadView load={load} testID="signed-in">
        {(m) => {
          const Screen = m[name] as ComponentType<Record<string, unknown>>;
          return <Screen {...props} />;
        }}
      </LoadView>
    );
    if (maxWidth === undefined) return page;
    return <View style={[styles.column, { maxWidth }]}>{page}</View>;
  }
  SignedInScreen.displayName = `SignedIn(${String(name)})`;
  return SignedInScreen;
}

/**
 * The sheets and dialogs, drawn by the signed-in chunk: only its screens open any, so it is there by
 * the time one opens.
 */
export function SignedInOverlayHost() {
  // Follows the open list itself, so the first one opened draws the host.
  useOpenOverlays();
  const Host = loaded?.OverlayHost;
  return Host ? <Host /> : null;
}

/** The top bar of the pushed pages, all of them signed-in ones: it comes with their chunk. */
export function SignedInHeader(props: NativeStackHeaderProps) {
  const Header = loaded?.AppHeader;
  return Header ? <Header {...props} /> : null;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
