/*
 * Renders the filled and outlined buttons without the app around them and checks when a press
 * reaches the action and what assistive technology is told. The enabled and disabled cases run for
 * both kinds; the busy ones concern the filled button alone, which has the ring and the
 * percentage.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

import { FilledButton, OutlinedButton } from './buttons';

beforeAll(() => {
  L10n.register(merchantTexts.ar, merchantTexts.en);
  L10n.locale = 'en';
});

describe('the app buttons', () => {
  const CASES = [
    { name: 'filled', draw: (p: object) => <FilledButton label="Save" {...p} /> },
    { name: 'outlined', draw: (p: object) => <OutlinedButton label="Save" {...p} /> },
  ];

  it.each(CASES)('$name: a press runs the action; a disabled one says so and runs nothing', ({ draw }) => {
    const onPress = jest.fn();
    const { rerender } = render(draw({ onPress }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    // The same mock stays in use, so its count of 1 from the first press must not grow.
    rerender(draw({ onPress, disabled: true }));
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a busy filled button shows its ring and the upload share instead of the label, and takes no press', () => {
    const onPress = jest.fn();
    render(<FilledButton label="Save" isBusy progress={0.426} onPress={onPress} />);
    // Still found by name although the label's text is gone: the box passes the label on as its
    // accessibility label.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
    // 0.426 × 100 is 42.6, which rounds to 43.
    expect(screen.getByTestId('upload-percent')).toHaveTextContent('43%');
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a busy button without an upload shows the ring alone', () => {
    render(<FilledButton label="Save" isBusy />);
    expect(screen.getByTestId('button-progress')).toBeOnTheScreen();
    // Only a null or undefined progress hides the percentage; a progress of 0 would show 0%.
    expect(screen.queryByTestId('upload-percent')).toBeNull();
  });
});
