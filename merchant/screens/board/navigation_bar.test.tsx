/*
 * Checks the phone's bottom bar and the wide window's rail against the same two destinations. Both
 * must expose a tab list with one selected tab and report a tap by position. The bar alone is also
 * checked for its bottom inset and for making way for the Android keyboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigationBar } from './navigation_bar';
import { NavigationRail } from './navigation_rail';

const ITEMS = [
  { key: 'live', title: 'Live orders' },
  { key: 'more', title: 'More' },
];
const ICONS = [
  { icon: 'bell-ring-outline', focusedIcon: 'bell-ring' },
  { icon: 'dots-horizontal', focusedIcon: 'dots-horizontal' },
] as const;

const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };

/**
 * The bar reads its insets from the provider; the initial metrics supply them on the first render,
 * with no native measuring to wait for.
 */
function renderBar(onSelect = jest.fn(), index = 0) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: INSETS }}>
      <NavigationBar items={ITEMS} icons={ICONS} index={index} onSelect={onSelect} />
    </SafeAreaProvider>,
  );
  return onSelect;
}

describe('the destinations bar and rail', () => {
  it.each([
    ['bar', () => renderBar(), 'tab-'],
    [
      'rail',
      () => {
        const onSelect = jest.fn();
        render(<NavigationRail items={ITEMS} icons={ICONS} index={0} onSelect={onSelect} />);
        return onSelect;
      },
      'rail-',
    ],
  ])('the %s is a tab list whose selected tab says so, and a tap selects', (_name, draw, prefix) => {
    // Each draw function returns the mock it passed in, so one test body serves both components.
    const onSelect = draw();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Live orders', 'More']);
    expect(screen.getByTestId(`${prefix}live`).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId(`${prefix}more`).props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByLabelText('More'));
    // Selection is reported as an index, not a key: More is second, hence 1.
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it('the bar keeps above the gesture area', () => {
    renderBar();
    expect(screen.getByTestId('bottom-navigation-bar')).toHaveStyle({ paddingBottom: 16 });
  });

  it('on Android the bar steps aside while the keyboard is shown, and comes back after', () => {
    // Set before rendering, because the bar checks the platform once, in its mount effect, and
    // subscribes to the keyboard only on Android.
    jest.replaceProperty(Platform, 'OS', 'android');
    renderBar();
    act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
    expect(screen.queryByTestId('bottom-navigation-bar')).toBeNull();
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    expect(screen.getByTestId('bottom-navigation-bar')).toBeTruthy();
  });
});
