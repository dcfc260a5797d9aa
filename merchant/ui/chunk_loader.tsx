import type { NativeStackHeaderProps, NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createEmitter } from '@core/emitter';
import type { Table } from '@core/l10n';
import { L10n, useL10n } from '@core/l10n';
import type { RootStackParamList } from '@merchant/navigation';
import { useOpenOverlays } from '@merchant/ui/overlays';
import type { Load } from '@merchant/ui/use_load';
import { LoadView } from '@merchant/ui/use_load';

/**
 * The pages of the later chunk, each looked up when first drawn; typed loosely, as the navigator hands
 * each its route's props. The chunk's table must name exactly these (startup/later_screens.ts).
 */
export type LaterScreenName =
  | 'ProductsTab'
  | 'ReviewsTab'
  | 'EarningsTab'
  | 'MoreScreen'
  | 'AdCampaignsScreen'
  | 'AlertSettingsScreen'
  | 'BranchCreatorScreen'
  | 'BranchEditorScreen'
  | 'BranchesScreen'
  | 'StoreIdentityScreen'
  | 'ProductEditorScreen'
  | 'TodayOrdersScreen'
  | 'TodaySummaryScreen';
export type LaterScreens = Record<LaterScreenName, () => ComponentType<Record<string, unknown>>>;

type BoardProps = NativeStackScreenProps<RootStackParamList, 'Board'>;

/** What the board's chunk brings: the board, the screens' texts, the overlays and the pages' top bar. */
export type BoardChunk = {
  BoardScreen: ComponentType<BoardProps>;
  merchantTexts: { ar: Table; en: Table };
  OverlayHost: ComponentType;
  AppHeader: ComponentType<NativeStackHeaderProps>;
  /** Fetched from inside the board's chunk, so that the bundler builds it as a part of that one. */
  importLaterScreens: () => Promise<{ laterScreens: LaterScreens }>;
  /** Start-up: reads the first poll the entry sent, for the live tab; resolves once it is read. */
  readFirstOrders: () => Promise<void>;
  /** Start-up: what the board's first frame reads from the device, read before it draws. */
  readBoardChoices: () => Promise<void>;
};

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
  const arrived = createEmitter<T>();
  return {
    loaded: () => loaded,
    onLoaded: arrived.on,
    load() {
      if (loading) return loading;
      const fetched = fetch()
        .then((m) => {
          loaded = m;
          arrived.emit(m);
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

let fetchBoardChunk: (() => Promise<BoardChunk>) | null = null;

/** Start-up names the board's chunk (its `import()`); it is fetched when first asked for. */
export function provideBoardChunk(fetch: () => Promise<BoardChunk>): void {
  fetchBoardChunk = fetch;
}

const boardChunk = chunk(() =>
  (fetchBoardChunk
    ? fetchBoardChunk()
    : Promise.reject(new Error('start-up has not named the board chunk'))
  ).then((m) => {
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
export function loadSignedInScreens(): Promise<BoardChunk> {
  return boardChunk.load();
}

/** Loads the chunk of the other destinations and the pushed pages (the board's after it). */
export function loadLaterScreens(): Promise<LaterScreens> {
  return laterChunk.load();
}

/** The later chunk once it is there, else null. */
export function laterScreensLoaded(): LaterScreens | null {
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
export function useLaterScreens(isWanted = true): Load<LaterScreens> {
  return useChunk(laterChunk, isWanted);
}

type PushedScreenName = Exclude<LaterScreenName, 'EarningsTab' | 'ProductsTab' | 'ReviewsTab' | 'MoreScreen'>;

/** The board: drawn at once when its chunk is there, else after it arrives, or its failure and Retry. */
export function SignedInBoard(props: Record<string, unknown>) {
  const load = useChunk(boardChunk);
  return (
    <LoadView load={load} testID="signed-in">
      {(m) => <m.BoardScreen {...(props as BoardProps)} />}
    </LoadView>
  );
}

/**
 * A pushed page of the later chunk: drawn at once when the chunk is there, else after it arrives; if it
 * cannot be fetched, the page says so and offers a retry. On a wide window it keeps `maxWidth` (a
 * readable list or form), centred.
 */
export function signedInScreen<K extends PushedScreenName>(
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
