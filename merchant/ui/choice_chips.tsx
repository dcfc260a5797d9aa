import MaterialCommunityIcons from './icon_set';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@core/theme';

import { AppText } from './app_text';

export type ChoiceChipsProps<V extends string> = {
  /** Names the group for screen readers. */
  label: string;
  options: readonly { value: V; label: string }[];
  /** Exactly one is always selected. */
  value: V;
  onChange: (value: V) => void;
  testID?: string;
};

/**
 * Choice chips in a row that wraps and follows the reading direction; a tap selects, never clears.
 * Drawn here rather than with Paper's Chip, whose web output gives its radio no checked state and
 * its check icon no text, which screen readers then announce as an unnamed image.
 */
export function ChoiceChips<V extends string>({
  label,
  options,
  value,
  onChange,
  testID = 'chip',
}: ChoiceChipsProps<V>) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" aria-label={label}>
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <Pressable
            key={o.value}
            onPress={() => onChange(o.value)}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            style={[styles.chip, selected ? styles.chipSelected : null]}
            testID={`${testID}-${o.value}`}
          >
            {selected ? (
              <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                <MaterialCommunityIcons name="check" size={18} color={palette.brand} />
              </View>
            ) : null}
            <AppText style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{o.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.inputOutline,
    backgroundColor: palette.white,
  },
  chipSelected: { backgroundColor: palette.brandTint, borderColor: palette.brand },
  chipText: { fontSize: 14, color: palette.textStrong },
  chipTextSelected: { fontWeight: '700' },
});
