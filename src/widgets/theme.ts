import {
  createContext,
  createElement,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, type ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { darkSchemeRoles, lightSchemeRoles, type SeededRoles } from './colorSchemes';
import { md3DarkBase, md3LightBase, type ThemeBase } from './paperThemeBase';

export interface ThemeSeed {
  seed: string;
  primary: string;
  secondary: string;
  tertiary: string;
  /** text on the primary colour, where the scheme's own falls short of WCAG AA on `primary` */
  onPrimary?: string;
}

// The seed's own primary gives white button text 4.47:1 and the dark scheme's on-primary 4.39:1
// on its primary, both a hair under AA's 4.5:1; the nearest colours that pass stand in for them
// (the schemes are still derived from the seeds themselves).
export const lightSeed: ThemeSeed = {
  seed: '#6366F1',
  primary: '#6164F0',
  secondary: '#EC4899',
  tertiary: '#8B5CF6',
};

export const darkSeed: ThemeSeed = {
  seed: '#818CF8',
  primary: '#818CF8',
  secondary: '#F472B6',
  tertiary: '#A78BFA',
  onPrimary: '#1C2156',
};

/** Shapes and elevations shared by both themes; widgets read them from here. */
export const shapes = {
  card: { elevation: 4, radius: 16 },
  button: { elevation: 3, radius: 12 },
  fab: { elevation: 6 },
  themeAnimationMs: 200,
} as const;

/**
 * A font size in the platform's scalable unit. On the web it is rem, so the browser's text size
 * and zoom both count; on phones points, which the system's font scale enlarges by itself.
 */
export function textSize(px: number): number {
  return (Platform.OS === 'web' ? `${px / 16}rem` : px) as number;
}

/**
 * A length that grows with the text (the web's rem): where a row of items decides when to wrap,
 * its items' widths must grow as their labels do.
 */
export const textLength = textSize;

type Fonts = MD3Theme['fonts'];

// Every variant of the type scale in rem on the web, line heights with them so that lines never
// run into each other at a larger size. Plain text (no variant) gets the browser's usual 14 px.
function scalableFonts(fonts: Fonts): Fonts {
  if (Platform.OS !== 'web') return fonts;
  const scaled: Record<string, object> = {};
  for (const [name, font] of Object.entries(fonts) as [string, Record<string, unknown>][]) {
    const { fontSize, lineHeight } = font;
    scaled[name] =
      typeof fontSize === 'number' && typeof lineHeight === 'number'
        ? { ...font, fontSize: textSize(fontSize), lineHeight: textSize(lineHeight) }
        : { ...font, fontSize: textSize(14) };
  }
  return scaled as unknown as Fonts;
}

/**
 * The home screen's app bar: a gradient from `start` to `end` with `text` on it. The light theme
 * keeps its primary to secondary; the dark one would glare with its pastel accents, so it takes
 * their deep shades (indigo 900 to pink 900), on which white reads at 9:1 and more.
 */
export interface AppBarColors {
  start: string;
  end: string;
  text: string;
}

export interface MorrowlyTheme extends MD3Theme {
  custom: {
    appBar: AppBarColors;
    /** black at the card shadow's opacity, as a colour text */
    cardShadow: string;
    card: typeof shapes.card & { shadowOpacity: number };
    button: typeof shapes.button;
    fab: typeof shapes.fab;
    themeAnimationMs: typeof shapes.themeAnimationMs;
  };
}

/**
 * A theme from its seed and roles, on Material 3's (Paper's) type scale and the few colours of its
 * own that no role replaces; tests build it on Paper's theme itself to hold `base` to it.
 */
export function _buildTheme(
  seed: ThemeSeed,
  roles: SeededRoles,
  dark: boolean,
  base: ThemeBase | MD3Theme = dark ? md3DarkBase : md3LightBase,
): MorrowlyTheme {
  const cardShadowOpacity = dark ? 0.3 : 0.1;
  const {
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...paperRoles
  } = roles;
  return {
    ...base,
    dark,
    roundness: 4,
    fonts: scalableFonts(base.fonts),
    colors: {
      ...base.colors,
      ...paperRoles,
      primary: seed.primary,
      onPrimary: seed.onPrimary ?? paperRoles.onPrimary,
      secondary: seed.secondary,
      tertiary: seed.tertiary,
      elevation: {
        level0: 'transparent',
        level1: surfaceContainerLow,
        level2: surfaceContainer,
        level3: surfaceContainerHigh,
        level4: surfaceContainerHigh,
        level5: surfaceContainerHighest,
      },
    },
    custom: {
      appBar: dark
        ? { start: '#312E81', end: '#831843', text: '#FFFFFF' }
        : { start: seed.primary, end: seed.secondary, text: '#FFFFFF' },
      cardShadow: `rgba(0, 0, 0, ${cardShadowOpacity})`,
      card: { ...shapes.card, shadowOpacity: cardShadowOpacity },
      button: shapes.button,
      fab: shapes.fab,
      themeAnimationMs: shapes.themeAnimationMs,
    },
  };
}

export const lightTheme = _buildTheme(lightSeed, lightSchemeRoles, false);
export const darkTheme = _buildTheme(darkSeed, darkSchemeRoles, true);

export type ThemeMode = 'system' | 'light' | 'dark';

/** "light" and "dark" pick their theme; any other text follows the system. */
export function themeModeFromSetting(theme: string | null | undefined): ThemeMode {
  if (theme === 'light' || theme === 'dark') return theme;
  return 'system';
}

// Reduced motion: no theme fade, and Paper's dialogs and menus appear without their animation.
const stillThemes = new WeakMap<MorrowlyTheme, MorrowlyTheme>();
function still(theme: MorrowlyTheme): MorrowlyTheme {
  let made = stillThemes.get(theme);
  if (!made) {
    made = {
      ...theme,
      animation: { ...theme.animation, scale: 0 },
      custom: { ...theme.custom, themeAnimationMs: 0 as typeof shapes.themeAnimationMs },
    };
    stillThemes.set(theme, made);
  }
  return made;
}

export function resolveTheme(
  mode: ThemeMode,
  systemScheme: string | null | undefined,
  reduceMotion = false,
): MorrowlyTheme {
  const theme =
    mode === 'light'
      ? lightTheme
      : mode === 'dark'
        ? darkTheme
        : systemScheme === 'dark'
          ? darkTheme
          : lightTheme;
  return reduceMotion ? still(theme) : theme;
}

// The theme the user chose, for the app root to show: read from the settings at start-up and
// set again the moment the settings screen stores another, so a change shows at once.
let chosenMode: ThemeMode | null = null;
const modeListeners = new Set<() => void>();

/** Shows `mode` from now on (null: not read yet, the system's scheme meanwhile). */
export function setThemeMode(mode: ThemeMode | null): void {
  if (mode === chosenMode) return;
  chosenMode = mode;
  for (const listener of modeListeners) listener();
}

/** The theme mode chosen, or null before the settings were read. */
export function useThemeMode(): ThemeMode | null {
  return useSyncExternalStore(
    (listener) => {
      modeListeners.add(listener);
      return () => modeListeners.delete(listener);
    },
    () => chosenMode,
  );
}

// The app's own theme context: the first screen draws without Paper, and the Paper root of the
// later pieces (`paperRoot.tsx`) hands Paper the theme it reads here.
const ThemeContext = createContext<MorrowlyTheme>(lightTheme);

/** Gives the widgets below it `theme`. */
export function MorrowlyThemeProvider({
  theme,
  children,
}: {
  theme: MorrowlyTheme;
  children?: ReactNode;
}) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/** The app's theme as the nearest `MorrowlyThemeProvider` hands it down. */
export function useMorrowlyTheme(): MorrowlyTheme {
  return useContext(ThemeContext);
}

/**
 * The drop shadow of a raised surface. Paper's Surface draws its own fixed shadows, so a widget
 * that wants the theme's look spreads these into a plain View (or a flat Surface): Android draws
 * the elevation (tinted by the colour's opacity), iOS and the browser the shadow itself.
 */
function raised(elevation: number, opacity: number): ViewStyle {
  const color = `rgba(0, 0, 0, ${opacity})`;
  const offset = elevation / 2;
  return Platform.select<ViewStyle>({
    android: { elevation, shadowColor: color },
    web: { boxShadow: `0px ${offset}px ${elevation * 2}px ${color}` },
    default: {
      shadowColor: '#000000',
      shadowOpacity: opacity,
      shadowOffset: { width: 0, height: offset },
      shadowRadius: elevation,
    },
  });
}

/**
 * Text on the primary colour or its gradient to the secondary. Light mode keeps white as designed
 * (such text is bold and at least 19 px, so it counts as large text for contrast); the dark
 * accents are too light for white to stay readable, so the theme's on-primary takes its place.
 */
export function onAccentColor(theme: MorrowlyTheme): string {
  return theme.dark ? theme.colors.onPrimary : '#FFFFFF';
}

/** A card: corners of 16, elevation 4, black shadow at 10 % (light) or 30 % (dark). */
export function cardStyle(theme: MorrowlyTheme): ViewStyle {
  const { card } = theme.custom;
  return { borderRadius: card.radius, ...raised(card.elevation, card.shadowOpacity) };
}

// Buttons keep the usual material shadow; only cards have one of their own.
const BUTTON_SHADOW_OPACITY = 0.2;

/** A raised button: corners of 12, elevation 3. */
export function raisedButtonStyle(theme: MorrowlyTheme): ViewStyle {
  const { button } = theme.custom;
  return { borderRadius: button.radius, ...raised(button.elevation, BUTTON_SHADOW_OPACITY) };
}

/** A floating action button: elevation 6. */
export function fabStyle(theme: MorrowlyTheme): ViewStyle {
  return raised(theme.custom.fab.elevation, BUTTON_SHADOW_OPACITY);
}

/**
 * React Native animates no colours of its own; in the browser a view fades its background into
 * a new theme over the theme's animation time.
 */
export function themeTransition(theme: MorrowlyTheme): ViewStyle {
  if (Platform.OS !== 'web') return {};
  return {
    transitionDuration: `${theme.custom.themeAnimationMs}ms`,
    transitionProperty: 'background-color',
  } as ViewStyle;
}
