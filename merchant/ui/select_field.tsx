/*
 * Shows the label of the chosen option and, on a tap, offers all the options in a bottom sheet.
 * The field keeps no choice of its own: the value comes from the caller, a pick goes out through
 * `onChange`, and the field changes once the caller passes the new value back. Dismissing the
 * sheet yields undefined and leaves the choice alone. While there is an error, its message
 * replaces the tappable box, so no sheet can be opened.
 */
import MaterialCommunityIcons from './icon_set';
import { useId } from 'react';
import { Dimensions, FlatList, StyleSheet, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { brandTextButtonLabelStyle, fieldLabelStyle, inputBoxStyle, palette } from '@core/theme';

import { AppText } from './app_text';
import { openSheet } from './overlays';
import { SheetRow } from './rows';

/**
 * Values are compared with `===`, so object values must be the same instances as the field's
 * value. Undefined cannot serve as a value, because it stands for a dismissed sheet.
 */
export type SelectOption<V> = { value: V; label: string };

export type SelectFieldProps<V> = {
  label: string;
  /**
   * Null, or a value that no option has, leaves the field blank.
   */
  value: V | null;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  /** A failed load of the options: its message and a retry in place of the choice. */
  error?: string | null;
  /**
   * Without it a failed load shows its message alone.
   */
  onRetry?: () => void;
  isLoading?: boolean;
  testID?: string;
};

/** A drop-down choice: the field shows the chosen label; a tap opens the options in a sheet. */
export function SelectField<V>({
  label,
  value,
  options,
  onChange,
  error,
  onRetry,
  isLoading,
  testID = 'select',
}: SelectFieldProps<V>) {
  const { tr } = useL10n();
  const id = useId();
  // With duplicate values the first match gives the label, though the sheet marks every match.
  const chosen = options.find((o) => o.value === value);
  const choose = async () => {
    // The content keeps the options and value of the render that was tapped; later props do not
    // reach an open sheet. The list's height stops at 60% of the window, 480 for a window of 800,
    // and the third row of a field with test id "city" is "city-option-2".
    const picked = await openSheet<V>((close) => (
      <View style={styles.sheet}>
        <AppText style={styles.sheetTitle}>{label}</AppText>
        {/* A long list scrolls inside the sheet, drawn as it nears the view. */}
        <FlatList
          data={options}
          keyExtractor={(_o, i) => String(i)}
          style={{ maxHeight: Math.round(Dimensions.get('window').height * 0.6) }}
          initialNumToRender={20}
          renderItem={({ item: o, index: i }) => (
            <SheetRow
              icon={o.value === value ? 'radiobox-marked' : 'radiobox-blank'}
              color={o.value === value ? palette.brand : undefined}
              label={o.label}
              onPress={() => close(o.value)}
              testID={`${testID}-option-${i}`}
            />
          )}
        />
      </View>
    ));
    // Compared with undefined rather than tested for truth, so picking 0, false or an empty text
    // still counts. Picking the option already marked is reported too.
    if (picked !== undefined) onChange(picked);
  };
  // An error wins over loading, and an empty error text counts as none. The box is disabled while
  // loading or without options, so an empty sheet is not opened.
  return (
    <View>
      <AppText nativeID={id} style={styles.label}>
        {label}
      </AppText>
      {error ? (
        <View style={styles.errorBox} testID={`${testID}-failed`}>
          <AppText style={styles.error}>{error}</AppText>
          {onRetry ? (
            <Button
              mode="text"
              labelStyle={brandTextButtonLabelStyle}
              onPress={onRetry}
              testID={`${testID}-retry`}
            >
              {tr('retry')}
            </Button>
          ) : null}
        </View>
      ) : (
        <TouchableRipple
          onPress={() => void choose()}
          disabled={isLoading || options.length === 0}
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${chosen?.label ?? ''}`}
          style={styles.field}
          testID={testID}
        >
          <View style={styles.fieldRow}>
            <AppText style={styles.value} numberOfLines={1}>
              {chosen?.label ?? ''}
            </AppText>
            <MaterialCommunityIcons name="menu-down" size={24} color={palette.textMuted} />
          </View>
        </TouchableRipple>
      )}
    </View>
  );
}

/**
 * The value takes the row's spare width, which keeps the arrow at the end and cuts a long label to
 * one line.
 */
const styles = StyleSheet.create({
  label: fieldLabelStyle,
  field: {
    ...inputBoxStyle,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  value: { flex: 1, fontSize: 16 },
  errorBox: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  error: { color: palette.errorText, flexShrink: 1 },
  sheet: { paddingBottom: 12 },
  sheetTitle: { fontSize: 16, fontWeight: '700', paddingHorizontal: 20, paddingBottom: 4 },
});
