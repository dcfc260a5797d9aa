import { forwardRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { Platform } from 'react-native';

import { sar } from '@core/format';
import { useL10n } from '@core/l10n';
import { parseWholeNumber } from '@core/numbers';

import type { TextFieldProps } from './text_field';
import { TextField } from './text_field';

export type NumberFieldProps = Omit<TextFieldProps, 'keyboardType' | 'multiline' | 'description'> & {
  /** Negative numbers allowed (a price difference). */
  isSigned?: boolean;
  /** Halalas: the amount in riyals is shown under the field as it is typed ("15" is 0.15 ر.س). */
  isHalalas?: boolean;
};

// A minus sign is on iOS's punctuation keyboard and on Android's numeric one; the digit pads have none.
const SIGNED_KEYBOARD = Platform.select({ ios: 'numbers-and-punctuation', default: 'numeric' } as const);

/** A whole-number input (digits in any script) with an inline message under it. */
export const NumberField = forwardRef<NativeTextInput, NumberFieldProps>(function NumberField(
  { isSigned, isHalalas, isLtr, inputStyle, ...rest },
  ref,
) {
  const { tr, direction } = useL10n();
  const halalas = isHalalas ? parseWholeNumber(rest.value) : null;
  return (
    <TextField
      ref={ref}
      {...rest}
      keyboardType={isSigned ? SIGNED_KEYBOARD : 'number-pad'}
      // A right-to-left input shows "-150" as "150-"; the number runs left to right, still
      // aligned to the reading start.
      isLtr={isLtr || isSigned}
      inputStyle={
        isSigned && !isLtr ? [{ textAlign: direction === 'rtl' ? 'right' : 'left' }, inputStyle] : inputStyle
      }
      description={halalas !== null ? tr('in_riyals', { amount: sar(halalas) }) : null}
    />
  );
});
