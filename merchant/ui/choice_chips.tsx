import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { palette } from '@core/theme';

export type ChoiceChipsProps<V extends string> = {
  options: readonly { value: V; label: string }[];
  /** Exactly one is always selected. */
  value: V;
  onChange: (value: V) => void;
  testID?: string;
};

/** Choice chips in a row that wraps and follows the reading direction; a tap selects, never clears. */
export function ChoiceChips<V extends string>({
  options,
  value,
  onChange,
  testID = 'chip',
}: ChoiceChipsProps<V>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <Chip
            key={o.value}
            selected={selected}
            showSelectedCheck
            onPress={() => onChange(o.value)}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            style={selected ? styles.selected : styles.chip}
            selectedColor={selected ? palette.brand : undefined}
            testID={`${testID}-${o.value}`}
          >
            {o.label}
          </Chip>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: palette.white, borderWidth: 1, borderColor: palette.inputOutline },
  selected: { backgroundColor: palette.brandTint, borderWidth: 1, borderColor: palette.brand },
});
