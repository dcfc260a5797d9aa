import { forwardRef, useId, useState } from 'react';
import type {
  KeyboardTypeOptions,
  StyleProp,
  TextInput as NativeTextInput,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { useL10n } from '@core/l10n';
import { bodyTextStyle, fieldLabelStyle, inputBoxStyle, palette } from '@core/theme';

import { AppText, directionStyle } from './app_text';
import { directionAttr, directionViewStyle } from './direction';

export type TextFieldProps = {
  label?: string;
  /** For a field without a visible label, whose dialog title says what it is for. */
  accessibilityLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** English names, phone numbers, codes: always written left to right. */
  isLtr?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  secureTextEntry?: boolean;
  autoFocus?: boolean;
  placeholder?: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  /** Compact height; single-line fields are compact unless told otherwise. */
  dense?: boolean;
  autoComplete?: 'email' | 'current-password' | 'off';
  inputStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onSubmitEditing?: () => void;
  /** Why the text cannot be taken: a line in red under the field, announced when it appears. */
  error?: string | null;
  /** A line under the field that tells more about its value; screen readers read it with the field. */
  description?: string | null;
};

// Deeper than the page's error red, so it reads at 4.5:1 also on a dialog's tinted surface.
const ERROR_RED = '#B3261E';

/**
 * The app's one labelled text field: a label above an outlined input, its border in the brand colour
 * while focused. The label is a text of its own: a floating one is clipped under a direction
 * switched at run time.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  {
    label,
    accessibilityLabel,
    isLtr,
    inputStyle,
    style,
    numberOfLines,
    multiline,
    dense,
    testID,
    error,
    description,
    ...rest
  },
  ref,
) {
  const { direction } = useL10n();
  const [isFocused, setIsFocused] = useState(false);
  // A browser's text area keeps its height; on the web it grows with its text, as Android's does.
  const [contentHeight, setContentHeight] = useState(0);
  const growsOnWeb = Platform.OS === 'web' && !!multiline;
  const id = useId();
  const errorId = `${id}-error`;
  const descriptionId = `${id}-description`;
  const dir = isLtr ? 'ltr' : direction;
  // The description gives way to the error: a refused text has no value to tell about.
  const shownDescription = error ? null : description || null;
  const describedBy = [error ? errorId : null, shownDescription ? descriptionId : null]
    .filter((d) => d !== null)
    .join(' ');
  return (
    <View style={style}>
      {label ? (
        <AppText nativeID={id} style={styles.label}>
          {label}
        </AppText>
      ) : null}
      <TextInput
        ref={ref}
        multiline={multiline}
        numberOfLines={numberOfLines}
        accessibilityLabel={label ?? accessibilityLabel}
        aria-labelledby={label ? id : undefined}
        aria-describedby={describedBy || undefined}
        aria-invalid={error ? true : undefined}
        accessibilityHint={error || shownDescription || undefined}
        onContentSizeChange={
          growsOnWeb ? (e) => setContentHeight(Math.ceil(e.nativeEvent.contentSize.height)) : undefined
        }
        onFocus={() => setIsFocused(true)}
        onBlur={() => setIsFocused(false)}
        placeholderTextColor={palette.textMuted}
        cursorColor={palette.brand}
        selectionColor={palette.brand}
        underlineColorAndroid="transparent"
        style={[
          styles.input,
          (dense ?? !multiline) ? styles.dense : styles.tall,
          multiline ? styles.multiline : null,
          multiline && numberOfLines ? { minHeight: 24 * numberOfLines + 24 } : null,
          growsOnWeb && contentHeight > 0 ? { height: contentHeight + 2 } : null,
          isFocused ? styles.focused : null,
          directionViewStyle(dir),
          directionStyle(dir),
          inputStyle,
        ]}
        testID={testID}
        {...directionAttr(dir)}
        {...rest}
      />
      {error ? (
        <AppText
          nativeID={errorId}
          style={styles.error}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </AppText>
      ) : null}
      {shownDescription ? (
        <AppText
          nativeID={descriptionId}
          style={styles.description}
          testID={testID ? `${testID}-description` : undefined}
        >
          {shownDescription}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  input: {
    ...bodyTextStyle,
    ...inputBoxStyle,
    fontSize: 16,
    paddingHorizontal: 16,
    // The border says where the focus is; the browser's own ring would be a second one. React
    // Native's types know only the visible outline styles.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  dense: { height: 48 },
  tall: { minHeight: 56 },
  multiline: { paddingVertical: 12, lineHeight: 24, textAlignVertical: 'top' },
  focused: { borderColor: palette.brand },
  label: fieldLabelStyle,
  error: { color: ERROR_RED, fontSize: 13, marginTop: 4 },
  description: { color: palette.textMuted, fontSize: 13, marginTop: 4 },
});
