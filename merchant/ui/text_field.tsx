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
};

const { style: inputBase, ...inputLook } = outlinedInputProps;

/**
 * The app's one labelled text field: a label above an outlined input. Paper's
 * floating label is clipped under a direction switched at run time.
 */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { label, accessibilityLabel, isLtr, inputStyle, style, numberOfLines, multiline, dense, testID, ...rest },
  ref,
) {
  const { direction } = useL10n();
  const id = useId();
  const dir = isLtr ? 'ltr' : direction;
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
    </View>
  );
});

const styles = StyleSheet.create({
  label: { marginBottom: 6, color: palette.textStrong },
});
