/*
 * Renders the real header and bar and plays the layout engine by hand, because no real layout
 * happens under Jest: the tests fire layout events with chosen widths and read back the font size
 * that results. The first group drives the header through navigation props, checking the title,
 * Back and the mirrored arrow. The second feeds widths to the bar's title and follows its steps of
 * 0.5 from 18 down to 14.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { L10n } from '@core/l10n';
import { merchantTexts } from '@merchant/strings';

import { AppHeader } from './app_header';
import { TopBar } from './top_bar';

const INSETS = { top: 24, bottom: 0, left: 0, right: 0 };

/**
 * The cast lets a header take just the props given here; `back` decides whether there is a Back
 * button. The locale is global state, so it is set before each render. Returns the mock that a
 * press on Back should call.
 */
function renderHeader(back: boolean, locale: 'ar' | 'en' = 'en') {
  L10n.register(merchantTexts.ar, merchantTexts.en);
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
    // The glyph is drawn as a Text inside the button, and the mirroring sits in that node's style.
    const [arrow] = screen.getByRole('button').findAll((n: { type: unknown }) => n.type === 'Text');
    expect(StyleSheet.flatten(arrow.props.style).transform).toEqual(transform);
  });
});

describe('the top bar title', () => {
  const layout = (testID: string, width: number) =>
    act(() => {
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { width, height: 24 } } });
    });
  const titleSize = () => StyleSheet.flatten(screen.getByTestId('top-bar-title').props.style).fontSize;
  /** The title box is `room` + 24 wide; the text reports `widths` one after another as it is laid out. */
  function layOut(room: number, widths: number[]) {
    // The text reports before its box, while the room is still 0, so this width takes no step by
    // itself; the box's event then uses the remembered width.
    layout('top-bar-title', widths[0]);
    layout('top-bar-title-box', room + 24);
    for (const width of widths.slice(1)) layout('top-bar-title', width);
  }
  function renderBar(title = 'Morvane — Merchant') {
    L10n.register(merchantTexts.ar, merchantTexts.en);
    L10n.locale = 'en';
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 800 }, insets: INSETS }}>
        <TopBar title={title} />
      </SafeAreaProvider>,
    );
  }

  // With a room of 204, a width from 203 up counts as cut. For 204, 204, 204, 199 the sizes go 18,
  // 17.5, 17, 16.5, and 199 stops there. Eight steps reach 14, so the rest of the twenty widths
  // change nothing.
  it.each([
    ['a title that fits keeps the full size', [180, 180], 18],
    ['a title as wide as its room steps down until it fits', [204, 204, 204, 199], 16.5],
    ['a title laid out before its room is known is still fitted', [204], 17.5],
    ['a title that never fits stops at the smallest size, cut', Array(20).fill(204), 14],
  ])('%s', (_name, widths, size) => {
    renderBar();
    layOut(204, widths);
    expect(titleSize()).toBe(size);
  });

  it('a new title starts over from the full size', () => {
    renderBar();
    layOut(204, [204]);
    expect(titleSize()).toBe(17.5);
    screen.rerender(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 800 }, insets: INSETS }}>
        <TopBar title="Short" />
      </SafeAreaProvider>,
    );
    // No layout event follows the new title: the fitted size is kept under room and title
    // together, so 17.5 no longer applies.
    expect(titleSize()).toBe(18);
  });
});
