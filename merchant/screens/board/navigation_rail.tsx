import MaterialCommunityIcons from '@merchant/ui/icon_set';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@core/theme';
import type { IconName } from '@merchant/ui/rows';
import { AppText } from '@merchant/ui/app_text';

type RailItem = { key: string; title: string; testID: string };

export type NavigationRailProps = {
  items: readonly RailItem[];
  icons: readonly { icon: IconName; focusedIcon: IconName }[];
  index: number;
  onSelect: (index: number) => void;
};

/** The board's destinations on a wide window: a column at the reading start instead of the bottom bar. */
export function NavigationRail({ items, icons, index, onSelect }: NavigationRailProps) {
  return (
    <View style={styles.rail} accessibilityRole="tablist" testID="navigation-rail">
      {items.map((item, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={item.key}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityLabel={item.title}
            accessibilityState={{ selected }}
            style={styles.item}
            testID={`rail-${item.key}`}
          >
            <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
              <MaterialCommunityIcons
                name={selected ? icons[i].focusedIcon : icons[i].icon}
                size={24}
                color={selected ? palette.brand : palette.textMuted}
              />
            </View>
            <AppText
              align="center"
              numberOfLines={2}
              style={[styles.label, selected ? styles.labelOn : null]}
            >
              {item.title}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: 88,
    paddingTop: 12,
    gap: 12,
    alignItems: 'center',
    backgroundColor: palette.white,
    borderEndWidth: 1,
    borderEndColor: palette.inputOutline,
  },
  item: { alignItems: 'center', width: 80, paddingVertical: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: palette.brandTint },
  label: { fontSize: 12, marginTop: 4, color: palette.textStrong },
  labelOn: { fontWeight: '700', color: palette.topBarText },
});
