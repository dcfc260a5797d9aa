import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { L10n, useL10n } from '@core/l10n';
import { useOpenOverlays } from '@merchant/ui/overlays';
import type { Load } from '@merchant/ui/use_load';
import { LoadView } from '@merchant/ui/use_load';

// Type-only imports: erased from the build, so the chunks stay separate.
import type * as SignedInModule from '../startup/signed_in';
import type * as LaterModule from '../startup/later_screens';

type SignedIn = typeof SignedInModule;
type Later = typeof LaterModule.laterScreens;

type Chunk<T> = {
  load: () => Promise<T>;
  loaded: () => T | null;
  /** Called once when the chunk arrives, whoever fetched it. */
  onLoaded: (listener: (m: T) => void) => () => void;
};

/** One chunk, fetched once; a failed fetch is forgotten, so the next call fetches again. */
function chunk<T>(fetch: () => Promise<T>): Chunk<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  const listeners = new Set<(m: T) => void>();
  return {
    loaded: () => loaded,
    onLoaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      if (loading) return loading;
      const fetched = fetch()
        .then((m) => {
          loaded = m;
          for (const listener of [...listeners]) listener(m);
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
    },
  };
}

const boardChunk = chunk(() =>
  import('../startup/signed_in').then((m) => {
    // The screens' texts come with the board, and are in the tables before any signed-in page draws.
    L10n.register(m.merchantTexts.ar, m.merchantTexts.en);
    return m;
  }),
);

// Fetched by the board's chunk, whose texts its pages use.
const laterChunk = chunk(() =>
  boardChunk
    .load()
    .then((m) => m.importLaterScreens())
    .then((m) => m.laterScreens),
);

/**
 * Loads the board's chunk once; start-up waits for it when a token is stored, so nothing flashes.
 * A failed fetch is forgotten, so the next call fetches again.
 */
export function loadSignedInScreens(): Promise<SignedIn> {
  return boardChunk.load();
}

/** Loads the chunk of the other destinations and the pushed pages (the board's after it). */
export function loadLaterScreens(): Promise<Later> {
  return laterChunk.load();
}

/** The later chunk once it is there, else null. */
export function laterScreensLoaded(): Later | null {
  return laterChunk.loaded();
}

/**
 * A chunk as a load, so LoadView draws its spinner and its failure like every other page's.
 * `isWanted` false waits without fetching (another part starts it) and shows the spinner meanwhile.
 */
function useChunk<T>(c: Chunk<T>, isWanted = true): Load<T> {
  const { tr } = useL10n();
  const [screens, setScreens] = useState<T | null>(c.loaded);
  const [hasFailed, setHasFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (screens) return;
    let isCurrent = true;
    // Another part's fetch, or a retry on another page, brings it here too.
    const off = c.onLoaded((m) => setScreens(() => m));
    // One that arrived since this page drew is read as any fetch's.
    if (!isWanted && !c.loaded()) return off;
    c.load().then(
      (m) => {
        if (isCurrent) setScreens(() => m);
      },
      (e: unknown) => {
        console.warn('the signed-in screens did not load:', e);
        if (isCurrent) setHasFailed(true);
      },
    );
    return () => {
      isCurrent = false;
      off();
    };
  }, [c, screens, isWanted, attempt]);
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

/** The later chunk as a load; with `isWanted` false it only waits for a fetch started elsewhere. */
export function useLaterScreens(isWanted = true): Load<Later> {
  return useChunk(laterChunk, isWanted);
}

type LaterScreenName = Exclude<keyof Later, 'EarningsTab' | 'ProductsTab' | 'ReviewsTab' | 'MoreScreen'>;

/** The board: drawn at once when its chunk is there, else after it arrives, or its failure and Retry. */
export function SignedInBoard(props: Record<string, unknown>) {
  const load = useChunk(boardChunk);
  return (
    <LoadView load={load} testID="signed-in">
      {(m) => <m.BoardScreen {...(props as Parameters<typeof m.BoardScreen>[0])} />}
    </LoadView>
  );
}

/**
 * A pushed page of the later chunk: drawn at once when the chunk is there, else after it arrives; if it
 * cannot be fetched, the page says so and offers a retry. On a wide window it keeps `maxWidth` (a
 * readable list or form), centred.
 */
export function signedInScreen<K extends LaterScreenName>(
  name: K,
  maxWidth?: number,
): ComponentType<Record<string, unknown>> {
  function SignedInScreen(props: Record<string, unknown>) {
    const load = useChunk(laterChunk);
    const page = (
      <LoadView load={load} testID="signed-in">
        {(m) => {
          const Screen = m[name]();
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
  // Follows the open list itself, so the first one opened draws the host; from then on it stays, so
  // a closing one can play its way out.
  const isOpen = useOpenOverlays().length > 0;
  const [isUsed, setIsUsed] = useState(false);
  if (isOpen && !isUsed) setIsUsed(true);
  const Host = isUsed || isOpen ? boardChunk.loaded()?.OverlayHost : undefined;
  return Host ? <Host /> : null;
}

/** The top bar of the pushed pages, all of them signed-in ones: it comes with their chunk. */
export function SignedInHeader(props: NativeStackHeaderProps) {
  const Header = boardChunk.loaded()?.AppHeader;
  return Header ? <Header {...props} /> : null;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
