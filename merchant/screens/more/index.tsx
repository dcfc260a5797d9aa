/*
 * Shows a menu card whose rows each open a page of the root stack. The rows come from one constant
 * table, which supplies the emoji, the text key and the route, so adding an entry there adds its
 * row, divider and test id as well. The screen keeps no state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, TouchableRipple } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { cardStyle, palette, space, textSize } from '@core/theme';
import type { RootStackParamList } from '@merchant/navigation';
import { AppText, DirectionalIcon } from '@merchant/ui';

/**
 * The const assertion keeps labels and routes as literal types, so a misspelt text key or a route
 * the stack does not know fails type checking.
 */
const ROWS = [
  { emoji: '🏪', label: 'store_identity', route: 'StoreIdentity' },
  { emoji: '📍', label: 'branches', route: 'Branches' },
  { emoji: '📣', label: 'ad_campaigns', route: 'AdCampaigns' },
  { emoji: '🔔', label: 'alert_settings', route: 'AlertSettings' },
  { emoji: '🧾', label: 'today_orders', route: 'TodayOrders' },
] as const;

export function MoreScreen() {
  const { tr } = useL10n();
  // The type argument only informs the compiler; it is what lets push check the route names above.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A divider goes before every row except the first, so five rows get four. The clipping view
  // inside the card cuts the press ripple to the rounded corners.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Card style={cardStyle}>
        <View style={styles.clip}>
          {ROWS.map((row, i) => (
            <Fragment key={row.route}>
              {i > 0 ? <Divider style={styles.divider} /> : null}
              <TouchableRipple
                onPress={() => navigation.push(row.route)}
                accessibilityRole="button"
                accessibilityLabel={tr(row.label)}
                testID={`more-${row.route}`}
              >
                <View style={styles.row}>
                  <AppText style={styles.emoji}>{row.emoji}</AppText>
                  <AppText style={styles.label}>{tr(row.label)}</AppText>
                  {/* Points left in Arabic, toward the reading end. */}
                  <DirectionalIcon name="chevron-right" size={24} color={palette.chevron} />
                </View>
              </TouchableRipple>
            </Fragment>
          ))}
        </View>
      </Card>
    </ScrollView>
  );
}

/**
 * The label takes the free width, which keeps the chevron at the row's far end.
 */
const styles = StyleSheet.create({
  list: { padding: space[3] },
  clip: { borderRadius: 16, overflow: 'hidden' },
  divider: { height: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[4],
    paddingVertical: space[3.5],
    gap: space[4],
  },
  emoji: { fontSize: textSize.emoji, lineHeight: 30 },
  label: { flex: 1, fontSize: textSize.title },
});
