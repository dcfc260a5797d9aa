import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { palette } from '@core/theme';
import { AppText } from '@merchant/ui';

export type BranchSwitchProps = {
  label: string;
  /** A second line under the title (the state it stands for). */
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
};

/**
 * A titled switch in the branch green. The platform switch already is a labelled switch control
 * (on the web an input with role "switch"); giving it a role again would nest two controls.
 */
export function BranchSwitch({ label, subtitle, value, onValueChange, testID }: BranchSwitchProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <AppText style={styles.title}>{label}</AppText>
        {subtitle !== undefined ? (
          <AppText style={styles.subtitle} testID={testID ? `${testID}-text` : undefined}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={palette.green}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 12 },
  text: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, color: palette.textMuted },
});
