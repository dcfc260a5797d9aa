import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Tooltip } from 'react-native-paper';

import { L10n, useL10n } from '@core/l10n';
import { palette, topBarStyle, topBarTitleStyle } from '@core/theme';
import type { RootStackParamList } from '@merchant/navigation';
import { resetToLogin } from '@merchant/navigation';
import { MoreScreen } from '@merchant/screens/more';
import { services } from '@merchant/services';
import {
  READABLE_LIST_WIDTH,
  DirectionalIcon,
  directionStyle,
  dismissAllOverlays,
  dismissMessage,
  useIsMounted,
  useIsWide,
} from '@merchant/ui';

import { runBusyMode } from './busy_mode';
import { NavigationRail } from './navigation_rail';
import { onShowLiveOrders } from './show_live';
import { OrdersTab } from '../orders/orders_tab';
import { EarningsTab } from '../earnings/earnings_tab';
import { ProductsTab } from '../catalogue/products_tab';
import { ReviewsTab } from '../reviews/reviews_tab';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const DESTINATIONS = [
  { key: 'live', label: 'nav_live', icon: 'bell-ring-outline', focusedIcon: 'bell-ring' },
  { key: 'products', label: 'nav_products', icon: 'food-outline', focusedIcon: 'food' },
  { key: 'reviews', label: 'nav_reviews', icon: 'star-outline', focusedIcon: 'star' },
  { key: 'earnings', label: 'nav_earnings', icon: 'cash', focusedIcon: 'cash-multiple' },
  { key: 'more', label: 'more', icon: 'dots-horizontal', focusedIcon: 'dots-horizontal' },
] as const satisfies readonly { key: string; label: string; icon: IconName; focusedIcon: IconName }[];

// Every destination is created with the board and stays mounted while hidden. The elements are
// made once, so selecting a tab redraws only the bar, not the views; each view follows the
// language through its own hook.
const VIEWS = [
  <OrdersTab key="live" />,
  <ProductsTab key="products" />,
  <ReviewsTab key="reviews" />,
  <EarningsTab key="earnings" />,
  <MoreScreen key="more" />,
];

// A stable function: Paper cross-fades (and turns) an icon whose source changes between renders.
const logoutIcon = ({ size, color }: { size: number; color: string }) => (
  <DirectionalIcon name="logout" size={size} color={color} />
);

export type BoardScreenProps = NativeStackScreenProps<RootStackParamList, 'Board'>;

export function BoardScreen(_props: BoardScreenProps) {
  const { tr, direction } = useL10n();
  const isMounted = useIsMounted();
  const [index, setShownIndex] = useState(0);
  const isWide = useIsWide();
  // A message said on one destination is not about the next one.
  const setIndex = (next: number) => {
    if (next !== index) dismissMessage();
    setShownIndex(next);
  };
  // A tapped order notification asks for the live orders.
  useEffect(() => onShowLiveOrders(() => setShownIndex(0)), []);

  const switchLanguage = async () => {
    const code = L10n.isAr ? 'en' : 'ar';
    await services.session.setLocale(code);
    L10n.locale = code;
  };

  const signOut = async () => {
    await services.session.signOut();
    if (!isMounted()) return;
    dismissAllOverlays();
    resetToLogin();
  };

  const routes = DESTINATIONS.map((d) => ({
    key: d.key,
    title: tr(d.label),
    focusedIcon: d.focusedIcon,
    unfocusedIcon: d.icon,
    accessibilityLabel: tr(d.label),
    testID: `tab-${d.key}`,
  }));

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" elevated={false} style={topBarStyle}>
        <Appbar.Content
          title={tr('merchant_app')}
          titleStyle={[topBarTitleStyle, directionStyle(direction, 'center')]}
        />
        <Tooltip title={tr('busy_mode')}>
          <Appbar.Action
            icon="pause-circle-outline"
            color={palette.topBarText}
            accessibilityLabel={tr('busy_mode')}
            onPress={() => void runBusyMode(isMounted)}
            testID="busy-mode"
          />
        </Tooltip>
        <Tooltip title={tr('language')}>
          <Appbar.Action
            icon="web"
            color={palette.topBarText}
            accessibilityLabel={tr('language')}
            onPress={() => void switchLanguage()}
            testID="language"
          />
        </Tooltip>
        <Appbar.Action
          icon={logoutIcon}
          color={palette.topBarText}
          accessibilityLabel={tr('logout')}
          onPress={() => void signOut()}
          testID="sign-out"
        />
      </Appbar.Header>
      <View style={isWide ? styles.wideRow : styles.body}>
        {isWide ? (
          <NavigationRail items={routes} index={index} onSelect={setIndex} icons={DESTINATIONS} />
        ) : null}
        <View style={styles.body}>
          {VIEWS.map((view, i) => (
            <View
              key={DESTINATIONS[i].key}
              style={[StyleSheet.absoluteFill, i === index ? null : styles.hidden]}
              accessibilityElementsHidden={i !== index}
              importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            >
              {/* Lists keep a readable width on a wide window; the live board uses it all. */}
              <View style={isWide && i !== 0 ? styles.readable : styles.fill}>{view}</View>
            </View>
          ))}
        </View>
      </View>
      {isWide ? null : (
        <BottomNavigation.Bar
          navigationState={{ index, routes }}
          onTabPress={({ route }) => setIndex(routes.findIndex((r) => r.key === route.key))}
          getLabelText={({ route }) => route.title}
          activeColor={palette.brand}
          style={styles.bottomBar}
          activeIndicatorStyle={styles.indicator}
          labelMaxFontSizeMultiplier={1.3}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  fill: { flex: 1 },
  wideRow: { flex: 1, flexDirection: 'row' },
  readable: { flex: 1, width: '100%', maxWidth: READABLE_LIST_WIDTH, alignSelf: 'center' },
  hidden: { display: 'none' },
  bottomBar: { backgroundColor: palette.white },
  indicator: { backgroundColor: palette.brandTint },
});
