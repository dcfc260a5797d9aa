/*
 * Mounts AppHeader with hand-made navigation props and checks the top bar of a pushed page and of
 * a first one. The tests go through renderHeader, which sets texts and language, renders under
 * fixed insets and returns the goBack mock. The title and the 24 of top padding asserted below
 * come from that setup.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

import { AppHeader } from './app_header';

const INSETS = { top: 24, bottom: 0, left: 0, right: 0 };

function renderHeader(back: boolean, locale: 'ar' | 'en' = 'en') {
  L10n.register(merchantTexts.ar, merchantTexts.en);
  // L10n holds its locale outside the rendered tree, so it is set again on each call; otherwise
  // the English arrow case would inherit Arabic from the case before it.
  L10n.locale = locale;
  const goBack = jest.fn();
  const props = {
    navigation: { goBack },
    options: { title: 'Branches' },
    back: back ? { title: 'Board', href: undefined } : undefined,
  } as unknown as NativeStackHeaderProps;
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: INSETS }}>
      <AppHeader {...props} />
    </SafeAreaProvider>,
  );
  return goBack;
}

describe('the pushed pages top bar', () => {
  it('names the page as a header below the status bar, and Back goes back', () => {
    const goBack = renderHeader(true);
    expect(screen.getByRole('header')).toHaveTextContent('Branches');
    expect(screen.getByTestId('top-bar')).toHaveStyle({ paddingTop: 24 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a first page has no Back', () => {
    renderHeader(false);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['ar', [{ scaleX: -1 }]],
    ['en', undefined],
  ] as const)('in %s the back arrow points to the reading start', (locale, transform) => {
    renderHeader(true, locale);
    // The string type 'Text' matches host elements only, not the components wrapping them; the
    // first one inside the button is the arrow, whose flattened style carries the mirroring.
    const [arrow] = screen.getByRole('button').findAll((n: { type: unknown }) => n.type === 'Text');
    expect(StyleSheet.flatten(arrow.props.style).transform).toEqual(transform);
  });
});
