import type { ReactNode } from 'react';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { RefreshControlProps } from 'react-native';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException, FALLBACK_MESSAGE } from '@core/api_client';
import { ReplyShapeError } from '@core/json';
import { useL10n } from '@core/l10n';
import { brandTextButtonLabelStyle, palette } from '@core/theme';

import { AppText } from './app_text';
import { showMessage } from './message_bar';

/** How a reload looks: the indicator in place of the content, or the content kept until the reply. */
export type ReloadMode = 'indicator' | 'keep';

export type Load<T> = {
  /** The last content that loaded; kept through failed reloads. */
  data: T | undefined;
  /** The indicator is shown in place of the content. */
  isLoading: boolean;
  /** A failed load with nothing to show: its message, shown with a retry control. */
  error: string | null;
  /** A pull-to-refresh is in flight. */
  isRefreshing: boolean;
  reload(mode?: ReloadMode): Promise<void>;
  /** Pull-to-refresh: keeps the content while it loads. */
  refresh(): Promise<void>;
};

/** The message of a failure a load expects; anything else is a bug and propagates. */
export function loadFailureMessage(error: unknown): string | null {
  if (error instanceof ApiException) return error.message;
  if (error instanceof ReplyShapeError) {
    console.warn(error.message);
    return FALLBACK_MESSAGE;
  }
  return null;
}

/**
 * Loads once when the screen appears, and again on `reload`. The reply to the latest request wins
 * (an older one that arrives later is dropped), and nothing is drawn after the screen is gone.
 * A failed reload keeps what is shown and says why in the message bar.
 */
export function useLoad<T>(load: () => Promise<T>): Load<T> {
  const [state, setState] = useState<{
    data: T | undefined;
    isLoading: boolean;
    error: string | null;
    isRefreshing: boolean;
  }>({ data: undefined, isLoading: true, error: null, isRefreshing: false });
  const latest = useRef(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const hasData = useRef(false);

  const run = useCallback(async (how: ReloadMode | 'refresh') => {
    const seq = ++latest.current;
    const showIndicator = how === 'indicator' || !hasData.current;
    setState((s) => ({
      ...s,
      isLoading: showIndicator,
      isRefreshing: how === 'refresh',
      error: showIndicator ? null : s.error,
    }));
    let data: T;
    try {
      data = await loadRef.current();
    } catch (e) {
      const message = loadFailureMessage(e);
      if (message === null) throw e;
      if (!mounted.current || seq !== latest.current) return;
      if (hasData.current) showMessage(message);
      const error = hasData.current ? null : message;
      startTransition(() => setState((s) => ({ ...s, isLoading: false, isRefreshing: false, error })));
      return;
    }
    if (!mounted.current || seq !== latest.current) return;
    hasData.current = true;
    // A reply's content is drawn in slices the browser can answer input between: the board's hidden
    // destinations all load at start, and drawn at once their lists held the page for a long task.
    startTransition(() => setState({ data, isLoading: false, error: null, isRefreshing: false }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void run('indicator');
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const reload = useCallback((mode: ReloadMode = 'keep') => run(mode), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  return { ...state, reload, refresh };
}

/**
 * The pull-to-refresh control of a list, for `refreshControl`. The list clones it with props of its
 * own (on Android and the web it wraps its scroll view in it), so they pass through.
 */
export function RefreshFor({ load, ...rest }: { load: Load<unknown> } & Partial<RefreshControlProps>) {
  return (
    <RefreshControl
      {...rest}
      refreshing={load.isRefreshing}
      onRefresh={() => void load.refresh()}
      colors={[palette.brand]}
      tintColor={palette.brand}
    />
  );
}

export type LoadViewProps<T> = {
  load: Load<T>;
  children: (data: T) => ReactNode;
  testID?: string;
};

/** The indicator while loading, the message and a retry control after a failed load, else the content. */
export function LoadView<T>({ load, children, testID = 'load' }: LoadViewProps<T>) {
  const { tr } = useL10n();
  if (load.isLoading || (load.data === undefined && load.error === null)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={palette.brand} testID={`${testID}-loading`} />
      </View>
    );
  }
  if (load.data === undefined) {
    return (
      <View style={styles.centre} testID={`${testID}-failed`}>
        <AppText align="center" style={styles.message} accessibilityRole="alert">
          {load.error}
        </AppText>
        {/* A label without an icon: Paper places a button's icon by physical margins, which a
            direction switched at run time leaves on the wrong side. */}
        <Button
          mode="outlined"
          labelStyle={brandTextButtonLabelStyle}
          onPress={() => void load.reload('indicator')}
          testID={`${testID}-retry`}
        >
          {tr('retry')}
        </Button>
      </View>
    );
  }
  return <>{children(load.data)}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontSize: 16, color: palette.textMuted },
});
