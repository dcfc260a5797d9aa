import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { Metrics } from 'react-native-safe-area-context';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ApiClient } from '@core/api_client';
import { L10n, useL10n } from '@core/l10n';
import { Session } from '@core/session';
import { MorvaneTheme } from '@core/theme';
import type { RootStackParamList } from '@merchant/navigation';
import { loadDeviceSettings } from '@merchant/device_settings';
import { navigatorKey, resetToLogin, settleLeftPages } from '@merchant/navigation';
import { LoginScreen } from '@merchant/screens/login/login';
import { services } from '@merchant/services';
import {
  SignedInBoard,
  SignedInHeader,
  SignedInOverlayHost,
  loadSignedInScreens,
  provideBoardChunk,
  signedInScreen,
} from '@merchant/ui/chunk_loader';
import { startUpTexts } from '@merchant/start_up_texts';
import { installBrowserBack } from '@merchant/startup/browser_back';
import { webLinking } from '@merchant/startup/linking';
// Direct module imports: the barrel would pull the signed-in screens' pieces into the first chunk.
import { polledSend } from '@merchant/api/polled_send';
import { firstPollFetch, hasFirstPoll, isFirstPollSettled } from '@merchant/startup/first_poll';
import { directionAttr, directionViewStyle } from '@merchant/ui/direction';
import { MessageBarHost, dismissMessageOfOtherPage, setMessagePageSource } from '@merchant/ui/message_bar';
import { dismissAllOverlays } from '@merchant/ui/overlays';
import { pageTitle } from '@merchant/ui/page_title';
import { READABLE_FORM_WIDTH, READABLE_LIST_WIDTH } from '@merchant/ui/window_class';

export { navigatorKey };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** How long the board's first frame waits for the reading of a first poll whose answer is in. */
const FIRST_POLL_READ_MS = 500;

// The board's chunk is named here, above the screens, so the loader below them imports none of it.
provideBoardChunk(() => import('./signed_in'));

// In a browser each page has its address, so Back, Forward and a reload work as on any site.
const linking = Platform.OS === 'web' ? webLinking(() => services.session.isSignedIn) : undefined;

// A message belongs to the page shown when it was made: a push or a pop dismisses it.
setMessagePageSource(() => (navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined));
function onStackChange() {
  settleLeftPages();
  dismissMessageOfOtherPage();
}

const StoreIdentityScreen = signedInScreen('StoreIdentityScreen', READABLE_FORM_WIDTH);
const BranchesScreen = signedInScreen('BranchesScreen', READABLE_LIST_WIDTH);
const AdCampaignsScreen = signedInScreen('AdCampaignsScreen', READABLE_LIST_WIDTH);
const AlertSettingsScreen = signedInScreen('AlertSettingsScreen', READABLE_FORM_WIDTH);
const TodayOrdersScreen = signedInScreen('TodayOrdersScreen', READABLE_LIST_WIDTH);
const TodaySummaryScreen = signedInScreen('TodaySummaryScreen', READABLE_FORM_WIDTH);
const ProductEditorScreen = signedInScreen('ProductEditorScreen', READABLE_FORM_WIDTH);
const BranchEditorScreen = signedInScreen('BranchEditorScreen', READABLE_FORM_WIDTH);
const BranchCreatorScreen = signedInScreen('BranchCreatorScreen', READABLE_FORM_WIDTH);

/** The unauthorized hook: the sign-in page becomes the only page. */
export function returnToLogin(): void {
  if (!navigatorKey.isReady()) return;
  dismissAllOverlays();
  resetToLogin();
}

/**
 * Start-up: storage first, then the services, the texts and the language. It sends no request of its
 * own: on the web it reads the board's first poll, which the entry sent.
 */
export async function main(): Promise<void> {
  installBrowserBack();
  services.session = await Session.load();
  // The alert's choices: read beside the rest of start-up, and in place long before a poll answers.
  void loadDeviceSettings();
  // The first poll may be on its way already, sent by the entry (early_start).
  // Repeat polls go from a worker on the web (see polled_send.web.ts).
  services.api = new ApiClient(services.session, { fetchImpl: firstPollFetch(), polledSend: polledSend() });
  services.api.onUnauthorized = returnToLogin;
  // The rest of the merchant texts arrive with the signed-in screens.
  L10n.register(startUpTexts.ar, startUpTexts.en);
  L10n.locale = services.session.locale;
  if (!services.session.isSignedIn) return;
  // The icons' font is declared before the board's first frame: each icon then draws its glyph at
  // once, rather than an empty text that asks for the font and draws again when it is there.
  MaterialCommunityIcons.loadFont().catch((e: unknown) => console.warn('the icon font did not load:', e));
  // Code, not a request: with a stored token the board is there at the first frame.
  // A chunk that cannot be fetched now is offered again by the page, with a retry.
  const board = await loadSignedInScreens().catch(() => null);
  if (!board) return;
  // On the web the entry sent the board's first poll already, while this code arrived; its readers
  // came with the board. The live tab takes what is read here for its own first poll.
  const isAnswered = isFirstPollSettled();
  const firstPoll = hasFirstPoll() ? board.readFirstOrders() : null;
  await board.readBoardChoices();
  // A reply already in draws with the board's first frame; one still on its way is not waited for.
  if (firstPoll) {
    const waitMs = isAnswered ? FIRST_POLL_READ_MS : 0;
    await Promise.race([firstPoll, new Promise((r) => setTimeout(r, waitMs))]);
  }
}

const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons {...props} name={props.name as keyof typeof MaterialCommunityIcons.glyphMap} />
  ),
};

/**
 * Without first metrics the safe-area provider draws nothing until it has measured the page, a frame
 * and a layout later; the web has none from the platform, so start from the window with no insets.
 */
function firstMetrics(): Metrics | null {
  if (initialWindowMetrics) return initialWindowMetrics;
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/**
 * The page's language on the web, on the document rather than the root view: it then covers the dialogs
 * drawn outside the root too, and spares React Native Web's look-up of a direction for a view's `lang`
 * (an `Intl.Locale` query, slow on a cold start).
 */
function useDocumentLang(locale: string): void {
  useLayoutEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
}

export function MorvaneMerchantApp() {
  const { tr, direction, locale } = useL10n();
  const theme = useMemo(() => MorvaneTheme.light(), []);
  // Only the first page of the stack depends on it; later rebuilds keep the stack.
  const [initialRoute] = useState<keyof RootStackParamList>(() =>
    services.session.isSignedIn ? 'Board' : 'Login',
  );
  useDocumentLang(locale);

  return (
    <SafeAreaProvider initialMetrics={firstMetrics()}>
      <View style={[styles.root, directionViewStyle(direction)]} {...directionAttr(direction)}>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          <NavigationContainer
            ref={navigatorKey}
            linking={linking}
            theme={theme.navigation}
            direction={direction}
            onStateChange={onStackChange}
            documentTitle={{ formatter: () => pageTitle(tr) }}
          >
            {/* Titles are read when a page opens: most of their texts come with the signed-in screens. */}
            <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ header: SignedInHeader }}>
              {/* Looked up when the page is first drawn: a stored sign-in's start never runs the form's code. */}
              <Stack.Screen name="Login" getComponent={() => LoginScreen} options={{ headerShown: false }} />
              <Stack.Screen
                name="Board"
                component={SignedInBoard}
                options={{ headerShown: false, title: tr('merchant_app') }}
              />
              <Stack.Screen
                name="StoreIdentity"
                component={StoreIdentityScreen}
                options={() => ({ title: tr('store_identity') })}
              />
              <Stack.Screen
                name="Branches"
                component={BranchesScreen}
                options={() => ({ title: tr('branches') })}
              />
              <Stack.Screen
                name="AdCampaigns"
                component={AdCampaignsScreen}
                options={() => ({ title: tr('ad_campaigns') })}
              />
              <Stack.Screen
                name="AlertSettings"
                component={AlertSettingsScreen}
                options={() => ({ title: tr('alert_settings') })}
              />
              <Stack.Screen
                name="TodayOrders"
                component={TodayOrdersScreen}
                options={() => ({ title: tr('today_orders') })}
              />
              <Stack.Screen
                name="TodaySummary"
                component={TodaySummaryScreen}
                options={() => ({ title: tr('day_summary') })}
              />
              <Stack.Screen
                name="ProductEditor"
                component={ProductEditorScreen}
                options={({ route }) => ({
                  title: tr(route.params.product ? 'edit_product' : 'new_product'),
                })}
              />
              <Stack.Screen
                name="BranchEditor"
                component={BranchEditorScreen}
                options={({ route }) => ({ title: String(route.params.branch.name ?? '') })}
              />
              <Stack.Screen
                name="BranchCreator"
                component={BranchCreatorScreen}
                options={() => ({ title: tr('add_branch') })}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBarHost />
          <SignedInOverlayHost />
        </PaperProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
