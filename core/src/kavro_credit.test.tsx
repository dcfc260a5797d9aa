/*
 * Renders the credit line inside a Paper theme and checks its texts, its style and its tap. The
 * language lives in module state shared by the tests, so it is put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { KavroCredit } from './kavro_credit';
import { L10n, resetL10nForTests } from './l10n';
import { MorvaneTheme } from './theme';

function renderCredit() {
  return render(
    <PaperProvider theme={MorvaneTheme.light().paper}>
      <KavroCredit />
    </PaperProvider>,
  );
}

afterEach(() => {
  resetL10nForTests();
  jest.restoreAllMocks();
});

it('shows both texts in the current language and follows a change of language', () => {
  renderCredit();
  expect(screen.getByText('تصميم وتطوير')).toBeTruthy();
  expect(screen.getByText('شركة كافرو')).toBeTruthy();
  // The language change redraws a mounted component, so it runs in act to have the new texts in
  // place before the queries.
  act(() => {
    L10n.locale = 'en';
  });
  expect(screen.getByText('Designed & developed by')).toBeTruthy();
  expect(screen.getByText('Kavro')).toBeTruthy();
  expect(screen.getByText('Kavro')).toHaveStyle({
    writingDirection: 'ltr',
    fontWeight: '700',
    color: '#E3513E',
  });
});

it("opens the maker's site on a tap without waiting and swallows a failure", async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
  renderCredit();
  fireEvent.press(screen.getByRole('link'));
  expect(openURL).toHaveBeenCalledWith('https://kavro.example');
  // Gives the rejected openURL promise time to settle while the test is still running.
  await act(async () => {});
});
