import { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { palette } from '@core/theme';

import { AppText } from './app_text';
import type { TextFieldProps } from './text_field';
import { TextField } from './text_field';

export type NumberFieldProps = Omit<TextFieldProps, 'keyboardType' | 'multiline'> & {
  /** Shown under the field while the text cannot be taken; the text itself is kept. */
  error?: string | null;
  /** Negative numbers allowed (a price difference). */
  isSigned?: boolean;
};

/** A whole-number input (digits in any script) with an inline message under it. */
export const NumberField = forwardRef<NativeTextInput, NumberFieldProps>(function NumberField(
  { error, isSigned, style, testID, ...rest },
  ref,
) {
  return (
    <View style={style}>
      <TextField
        ref={ref}
        {...rest}
        keyboardType={isSigned ? 'numbers-and-punctuation' : 'number-pad'}
        testID={testID}
      />
      {error ? (
        <AppText
          style={styles.error}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </AppText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  error: { color: palette.errorText, fontSize: 13, marginTop: 4 },
});
