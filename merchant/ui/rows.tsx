import MaterialCommunityIcons from './icon_set';
import type { ComponentProps } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';

import { palette } from '@core/theme';

import { AppText } from './app_text';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type SheetRowProps = {
  icon: IconName;
  label: string;
  /** Colours the icon and the label (an action that ends something, say). */
  color?: string;
  onPress: () => void;
  testID?: string;
};

/** One choice of a bottom sheet: an icon at the reading start, then its label. */
export function SheetRow({ icon, label, color, onPress, testID }: SheetRowProps) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={24} color={color ?? palette.textMuted} />
        <AppText style={[styles.rowLabel, color ? { color } : null]}>{label}</AppText>
      </View>
    </TouchableRipple>
  );
}

export type SwitchRowProps = {
  label: string;
  /** A second line under the title (the state it stands for); its test id is `${testID}-text`. */
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The track colour while on; the brand colour when not given. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A titled switch: the title at the reading start, the switch at the end, labelled by the title.
 * The switch keeps its own role and checked state: on the web a role passed in lands on the wrapper
 * around the real control, which then reads as a switch without a state around another switch.
 */
export function SwitchRow({
  label,
  subtitle,
  value,
  onValueChange,
  color,
  disabled,
  style,
  testID,
}: SwitchRowProps) {
  return (
    <View style={[styles.switchRow, style]}>
      <View style={styles.switchText}>
        <AppText style={styles.switchLabel}>{label}</AppText>
        {subtitle !== undefined ? (
          <AppText style={styles.switchSubtitle} testID={testID ? `${testID}-text` : undefined}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={color ?? palette.brand}
        disabled={disabled}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20, gap: 16 },
  rowLabel: { fontSize: 16, flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 12 },
  switchText: { flex: 1 },
  switchLabel: { fontSize: 16 },
  switchSubtitle: { fontSize: 14, color: palette.textMuted },
});
