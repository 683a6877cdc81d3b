import { Platform, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { darkSchemeRoles, lightSchemeRoles, type SeededRoles } from './colorSchemes';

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

export interface MorrowlyTheme extends MD3Theme {
  custom: {
    /** black at the card shadow's opacity, as a colour text */
    cardShadow: string;
    card: typeof shapes.card & { shadowOpacity: number };
    button: typeof shapes.button;
    fab: typeof shapes.fab;
    themeAnimationMs: typeof shapes.themeAnimationMs;
  };
}

function buildTheme(seed: ThemeSeed, roles: SeededRoles, dark: boolean): MorrowlyTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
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
      cardShadow: `rgba(0, 0, 0, ${cardShadowOpacity})`,
      card: { ...shapes.card, shadowOpacity: cardShadowOpacity },
      button: shapes.button,
      fab: shapes.fab,
      themeAnimationMs: shapes.themeAnimationMs,
    },
  };
}

export const lightTheme = buildTheme(lightSeed, lightSchemeRoles, false);
export const darkTheme = buildTheme(darkSeed, darkSchemeRoles, true);

export type ThemeMode = 'system' | 'light' | 'dark';

/** "light" and "dark" pick their theme; any other text follows the system. */
export function themeModeFromSetting(theme: string | null | undefined): ThemeMode {
  if (theme === 'light' || theme === 'dark') return theme;
  return 'system';
}

export function resolveTheme(
  mode: ThemeMode,
  systemScheme: string | null | undefined,
): MorrowlyTheme {
  if (mode === 'light') return lightTheme;
  if (mode === 'dark') return darkTheme;
  return systemScheme === 'dark' ? darkTheme : lightTheme;
}

/** The app's theme as PaperProvider hands it down, with the shapes of `custom`. */
export function useMorrowlyTheme(): MorrowlyTheme {
  return useTheme<MorrowlyTheme>();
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
