import MaterialCommunityIcons from '@merchant/ui/icon_set';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, space, textSize } from '@core/theme';
import type { IconName } from '@merchant/ui/rows';
import { AppText } from '@merchant/ui/app_text';

type DestinationItem = { key: string; title: string };
type DestinationIcons = { icon: IconName; focusedIcon: IconName };

export type DestinationsProps = {
  items: readonly DestinationItem[];
  icons: readonly DestinationIcons[];
  index: number;
  onSelect: (index: number) => void;
};

export type DestinationLook = {
  item: StyleProp<ViewStyle>;
  indicator: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
  labelOn: StyleProp<TextStyle>;
  /** A label keeps to one line (the bar) or wraps to two (the rail). */
  labelLines: number;
};

/**
 * The tabs of the rail and the bar: an icon in its indicator and a label under it. No animation and
 * four elements a tab: the board draws them in its first frame.
 */
export function DestinationTabs({
  items,
  icons,
  index,
  onSelect,
  look,
  idPrefix,
}: DestinationsProps & { look: DestinationLook; idPrefix: string }) {
  return items.map((item, i) => {
    const selected = i === index;
    return (
      <Pressable
        key={item.key}
        onPress={() => onSelect(i)}
        accessibilityRole="tab"
        accessibilityLabel={item.title}
        accessibilityState={{ selected }}
        style={look.item}
        testID={`${idPrefix}${item.key}`}
      >
        <View style={[look.indicator, selected ? styles.indicatorOn : null]}>
          <MaterialCommunityIcons
            name={selected ? icons[i].focusedIcon : icons[i].icon}
            size={24}
            color={selected ? palette.brand : palette.textMuted}
          />
        </View>
        <AppText
          align="center"
          numberOfLines={look.labelLines}
          maxFontSizeMultiplier={1.3}
          style={[look.label, selected ? look.labelOn : null]}
        >
          {item.title}
        </AppText>
      </Pressable>
    );
  });
}

const RAIL_LOOK: DestinationLook = {
  ...StyleSheet.create({
    item: { alignItems: 'center', width: 80, paddingVertical: space[1] },
    indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
    label: { fontSize: textSize.small, marginTop: space[1], color: palette.textStrong },
    labelOn: { fontWeight: '700', color: palette.topBarText },
  }),
  labelLines: 2,
};

/** A page the rail opens above the board (not a destination). */
export type RailLink = { key: string; title: string; icon: IconName; onPress: () => void };

/** The board's destinations on a wide window: a column at the reading start instead of the bottom bar. */
export function NavigationRail({
  links = [],
  ...props
}: DestinationsProps & { links?: readonly RailLink[] }) {
  return (
    <View style={styles.rail} testID="navigation-rail">
      <View style={styles.tabs} accessibilityRole="tablist">
        <DestinationTabs {...props} look={RAIL_LOOK} idPrefix="rail-" />
      </View>
      {links.map((link) => (
        <Pressable
          key={link.key}
          onPress={link.onPress}
          accessibilityRole="button"
          accessibilityLabel={link.title}
          style={RAIL_LOOK.item}
          testID={`rail-link-${link.key}`}
        >
          <View style={RAIL_LOOK.indicator}>
            <MaterialCommunityIcons name={link.icon} size={24} color={palette.textMuted} />
          </View>
          <AppText align="center" numberOfLines={2} maxFontSizeMultiplier={1.3} style={RAIL_LOOK.label}>
            {link.title}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: 88,
    paddingTop: space[3],
    gap: space[3],
    alignItems: 'center',
    backgroundColor: palette.white,
    borderEndWidth: 1,
    borderEndColor: palette.inputOutline,
  },
  tabs: { gap: space[3], alignItems: 'center' },
  indicatorOn: { backgroundColor: palette.brandTint },
});
