import { forwardRef, useId } from 'react';
import type {
  KeyboardTypeOptions,
  StyleProp,
  TextInput as NativeTextInput,
  TextStyle,
  ViewStyle,
} from 'react-native';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useL10n } from '@core/l10n';
import { outlinedInputProps, palette } from '@core/theme';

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

const { style: inputBase, ...inputLook } = outlinedInputProps;
// Deeper than the page's error red, so it reads at 4.5:1 also on a dialog's tinted surface.
const ERROR_RED = '#B3261E';

/**
 * The app's one labelled text field: a label above an outlined input. Paper's
 * floating label is clipped under a direction switched at run time.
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
        <AppText nativeID={id} style={styles.label} variant="bodyMedium">
          {label}
        </AppText>
      ) : null}
      <TextInput
        ref={ref}
        {...inputLook}
        dense={dense ?? !multiline}
        multiline={multiline}
        numberOfLines={numberOfLines}
        accessibilityLabel={label ?? accessibilityLabel}
        aria-labelledby={label ? id : undefined}
        aria-describedby={describedBy || undefined}
        aria-invalid={error ? true : undefined}
        accessibilityHint={error || shownDescription || undefined}
        style={[
          inputBase,
          multiline && numberOfLines ? { minHeight: 24 * numberOfLines + 16 } : null,
          directionViewStyle(dir),
        ]}
        contentStyle={[directionStyle(dir), inputStyle]}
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
  label: { marginBottom: 6, color: palette.textStrong },
  error: { color: ERROR_RED, fontSize: 13, marginTop: 4 },
  description: { color: palette.textMuted, fontSize: 13, marginTop: 4 },
});
