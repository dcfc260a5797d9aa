import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle, ViewStyle } from 'react-native';
// Paper's DefaultTheme is its Material 3 light theme, under the one name its import rewrite can
// send to a module of its own rather than to the whole library
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const palette = {
  brand: '#E3513E',
  green: '#1B813E',
  surface: '#FAFAF9',
  topBarText: '#1C1917',
  inputOutline: '#E7E5E4',
  /** Outlined buttons' border. */
  outline: '#857370',
  white: '#FFFFFF',
  orange: '#FF9800',
  red: '#F44336',
  stone: '#F5F5F4',
  grey: '#757575',
  pendingCard: '#FFF3E0',
  courierCard: '#E3F2FD',
  /** Icons of menu and sheet rows; muted text on white. */
  textMuted: '#57534E',
  /** Field labels and the dark banner. */
  textStrong: '#44403C',
  chevron: '#78716C',
  /** Slider tracks, handles and dividers. */
  track: '#D6D3D1',
  errorText: '#D32F2F',
  /** The board's selected-destination indicator. */
  brandTint: '#FDE2DE',
  /** The brand red deepened so a white label at body size on it reads (the send button). */
  brandDeep: '#C8412F',
  /** Error text on a dialog's tinted surface, which needs a deeper red than the page for 4.5:1. */
  dialogErrorText: '#B3261E',
  /** The orange's deep shade: the orange itself is too light for small text on white. */
  orangeText: '#B85C00',
  /** Darkens a row while it is pressed. */
  pressedTint: 'rgba(0,0,0,0.05)',
  /** The dark translucent band behind white text laid over the map. */
  mapHintBand: 'rgba(0,0,0,0.6)',
  /** The translucent white behind the tile licence, over any tile. */
  mapLabelBand: 'rgba(255,255,255,0.85)',
  /** Behind sheets and dialogs. */
  backdrop: 'rgba(0,0,0,0.35)',
} as const;

/** Mixes `amount` (0..1) of `over` into `base`; both "#RRGGBB". */
function mix(base: string, over: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  const out = [0, 1, 2].map((i) =>
    Math.round(channel(base, i) * (1 - amount) + channel(over, i) * amount)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${out.join('')}`.toUpperCase();
}

// Tonal roles of a light Material 3 scheme around the brand seed; primary, secondary and surface are
// the brand's own colours.
const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: palette.brand,
  onPrimary: palette.white,
  primaryContainer: '#FFDAD4',
  onPrimaryContainer: '#410001',
  inversePrimary: '#FFB4A7',
  secondary: palette.green,
  onSecondary: palette.white,
  secondaryContainer: '#F7DDD9',
  onSecondaryContainer: '#2C1512',
  tertiary: '#6E5D0E',
  onTertiary: palette.white,
  tertiaryContainer: '#F9E287',
  onTertiaryContainer: '#221B00',
  background: palette.surface,
  onBackground: '#231918',
  surface: palette.surface,
  onSurface: '#231918',
  surfaceVariant: '#F5DDD9',
  onSurfaceVariant: '#534341',
  outline: palette.outline,
  outlineVariant: '#D8C2BE',
  inverseSurface: '#392E2C',
  inverseOnSurface: '#FFEDEA',
  elevation: {
    level0: 'transparent',
    // Cards sit on level 1 and are white.
    level1: palette.white,
    level2: mix(palette.surface, palette.brand, 0.08),
    level3: mix(palette.surface, palette.brand, 0.11),
    level4: mix(palette.surface, palette.brand, 0.12),
    level5: mix(palette.surface, palette.brand, 0.14),
  },
};

/**
 * Paddings, margins and gaps, in logical pixels: a 4-point grid with its half steps, so
 * `space[3]` is 12 and `space[0.5]` a hairline 2.
 */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  2.5: 10,
  3: 12,
  3.5: 14,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  9: 36,
  16: 64,
} as const;

/** Font sizes of the screens, from the small print up to the sign-in page's logo. */
export const textSize = {
  tiny: 11,
  small: 12,
  caption: 13,
  body: 14,
  bodyLarge: 15,
  title: 16,
  titleLarge: 18,
  emoji: 22,
  headline: 24,
  display: 28,
  emojiLarge: 40,
  logo: 56,
} as const;

/** Body text: the theme's default face on its surface colour, as Paper's own Text draws it. */
export const bodyTextStyle: TextStyle = { ...MD3LightTheme.fonts.default, color: colors.onSurface };
/** Field labels above their inputs: the theme's medium body size, in the strong text colour. */
export const fieldLabelStyle: TextStyle = {
  ...MD3LightTheme.fonts.bodyMedium,
  marginBottom: 6,
  color: palette.textStrong,
};

/** Cards: white, elevation 1, radius 16 (Paper derives 12 from the roundness, so pass this style). */
export const cardStyle: ViewStyle = { backgroundColor: palette.white, borderRadius: 16 };

/** The shadow of a card drawn without Paper's Card: elevation 1 on Android, a soft shadow elsewhere. */
export const cardShadow = {
  elevation: 1,
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
} as const satisfies ViewStyle;

/**
 * Filled buttons: brand, full width, at least 48 high, radius 12, white bold label. White on the brand
 * is 3.8:1, enough only for large text (bold from 18.7 px), so the label is 19 px.
 */
export const filledButtonStyle: ViewStyle = { alignSelf: 'stretch', borderRadius: 12 };
export const filledButtonContentStyle: ViewStyle = { minHeight: 48 };
export const filledButtonLabelStyle: TextStyle = { fontSize: 19, fontWeight: '700', color: palette.white };

/** Text and outlined buttons in the brand colour: large enough (bold, 19 px) for its 3.8:1 on white. */
export const brandTextButtonLabelStyle: TextStyle = { fontSize: 19, fontWeight: '700', lineHeight: 26 };

/** Text inputs: white fill, outlined, radius 12, a 1-pixel stone border (brand while focused). */
export const inputBoxStyle = {
  backgroundColor: palette.white,
  borderColor: palette.inputOutline,
  borderWidth: 1,
  borderRadius: 12,
} as const satisfies ViewStyle;

/** Top bar: white, dark text and icons, no shadow, centred title. */
export const topBarStyle: ViewStyle = { backgroundColor: palette.white, elevation: 0, shadowOpacity: 0 };
export const topBarTitleStyle: TextStyle = { color: palette.topBarText, fontWeight: '700', fontSize: 18 };

export const MorvaneTheme = {
  /** A fresh light theme for Paper and for React Navigation. */
  light(): { paper: MD3Theme; navigation: NavigationTheme } {
    const paper: MD3Theme = {
      ...MD3LightTheme,
      roundness: 4,
      colors: { ...colors, elevation: { ...colors.elevation } },
    };
    const navigation: NavigationTheme = {
      ...NavigationDefaultTheme,
      dark: false,
      colors: {
        ...NavigationDefaultTheme.colors,
        primary: palette.brand,
        background: palette.surface,
        card: palette.white,
        text: palette.topBarText,
        border: palette.inputOutline,
        notification: palette.brand,
      },
    };
    return { paper, navigation };
  },
};
