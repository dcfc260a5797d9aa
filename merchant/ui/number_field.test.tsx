/*
 * Checks the line under a number field: the riyal amount of a halalas value, or the error that
 * takes its place, and how that line is tied to the input for a screen reader. Each case goes
 * through renderField, which sets the language, renders one field and returns the input with
 * whichever line exists. The language is shared module state, so it goes back to English after
 * each case.
 */
import { render, screen } from '@testing-library/react-native';

import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

import { NumberField } from './number_field';

beforeAll(() => {
  L10n.register(merchantTexts.ar, merchantTexts.en);
});
afterEach(() => {
  L10n.locale = 'en';
});

type FieldCase = { value: string; error?: string; isHalalas?: boolean; locale?: 'ar' | 'en' };

/**
 * The field is signed in every case, but that only sets its keyboard and alignment; the riyal line
 * depends on `isHalalas` and the value.
 */
function renderField({ value, error, isHalalas = true, locale = 'en' }: FieldCase) {
  L10n.locale = locale;
  render(
    <NumberField
      label="Price (halalas)"
      value={value}
      onChangeText={() => undefined}
      error={error}
      isHalalas={isHalalas}
      isSigned
      testID="amount"
    />,
  );
  // The query variants give null for an absent line instead of throwing, so a case can assert that
  // it is missing.
  return {
    input: screen.getByTestId('amount'),
    description: screen.queryByTestId('amount-description'),
    error: screen.queryByTestId('amount-error'),
  };
}

describe('a halalas field shows its amount in riyals as it is typed', () => {
  // The last item is the exact line expected, or null for none: -150 halalas / 100 is -1.50, while
  // "1.5" is not a whole number and gets no line.
  it.each<[string, FieldCase, string | null]>([
    ['1500 halalas', { value: '1500' }, '= 15.00 ر.س'],
    ['15 halalas', { value: '15' }, '= 0.15 ر.س'],
    ['Arabic-Indic digits with spaces', { value: ' ١٥٠٠ ' }, '= 15.00 ر.س'],
    ['a negative difference', { value: '-150' }, '= -1.50 ر.س'],
    ['the Arabic interface', { value: '1500', locale: 'ar' }, '= 15.00 ر.س'],
    ['a blank text', { value: '  ' }, null],
    ['a decimal', { value: '1.5' }, null],
    ['letters', { value: '15o' }, null],
    ['a field that is not in halalas', { value: '1500', isHalalas: false }, null],
    ['a refused text, whose error shows instead', { value: '1500', error: 'Enter a whole number' }, null],
  ])('%s', (_n, field, riyals) => {
    const { input, description } = renderField(field);
    expect(description?.props.children ?? null).toBe(riyals);
    if (riyals !== null) {
      // Read with the field: the hint on Android, the description's id on the web.
      expect(input.props.accessibilityHint).toBe(riyals);
      expect(input.props['aria-describedby']).toBe(description?.props.nativeID);
    }
  });
});

describe('the error line under the field', () => {
  it('is announced and describes the field, which is marked invalid', () => {
    // The field does not judge the text itself; it shows the error it is handed.
    const { input, error, description } = renderField({ value: '12kg', error: 'Enter a whole number' });
    expect(error).toHaveTextContent('Enter a whole number');
    expect(error?.props.accessibilityRole).toBe('alert');
    expect(description).toBeNull();
    expect(input.props.accessibilityHint).toBe('Enter a whole number');
    expect(input.props['aria-describedby']).toBe(error?.props.nativeID);
    expect(input.props['aria-invalid']).toBe(true);
  });

  it('is absent, with nothing described, while the text is taken', () => {
    const { input, error } = renderField({ value: '', isHalalas: false });
    expect(error).toBeNull();
    expect(input.props['aria-describedby']).toBeUndefined();
    expect(input.props['aria-invalid']).toBeUndefined();
  });
});
