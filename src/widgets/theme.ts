import {
  Hct,
  MaterialDynamicColors as C,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export interface ThemeSeed {
  seed: string;
  primary: string;
  secondary: string;
  tertiary: string;
}

export const lightSeed: ThemeSeed = {
  seed: '#6366F1',
  primary: '#6366F1',
  secondary: '#EC4899',
  tertiary: '#8B5CF6',
};

export const darkSeed: ThemeSeed = {
  seed: '#818CF8',
  primary: '#818CF8',
  secondary: '#F472B6',
  tertiary: '#A78BFA',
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
    cardShadow: string;
    card: typeof shapes.card;
    button: typeof shapes.button;
    fab: typeof shapes.fab;
  };
}

function buildTheme(seed: ThemeSeed, dark: boolean): MorrowlyTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed.seed)), dark, 0);
  const hex = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme)).toUpperCase();
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    dark,
    roundness: 4,
    colors: {
      ...base.colors,
      primary: seed.primary,
      onPrimary: hex(C.onPrimary),
      primaryContainer: hex(C.primaryContainer),
      onPrimaryContainer: hex(C.onPrimaryContainer),
      secondary: seed.secondary,
      onSecondary: hex(C.onSecondary),
      secondaryContainer: hex(C.secondaryContainer),
      onSecondaryContainer: hex(C.onSecondaryContainer),
      tertiary: seed.tertiary,
      onTertiary: hex(C.onTertiary),
      tertiaryContainer: hex(C.tertiaryContainer),
      onTertiaryContainer: hex(C.onTertiaryContainer),
      error: hex(C.error),
      onError: hex(C.onError),
      errorContainer: hex(C.errorContainer),
      onErrorContainer: hex(C.onErrorContainer),
      background: hex(C.background),
      onBackground: hex(C.onBackground),
      surface: hex(C.surface),
      onSurface: hex(C.onSurface),
      surfaceVariant: hex(C.surfaceVariant),
      onSurfaceVariant: hex(C.onSurfaceVariant),
      outline: hex(C.outline),
      outlineVariant: hex(C.outlineVariant),
      inverseSurface: hex(C.inverseSurface),
      inverseOnSurface: hex(C.inverseOnSurface),
      inversePrimary: hex(C.inversePrimary),
      shadow: hex(C.shadow),
      scrim: hex(C.scrim),
      elevation: {
        level0: 'transparent',
        level1: hex(C.surfaceContainerLow),
        level2: hex(C.surfaceContainer),
        level3: hex(C.surfaceContainerHigh),
        level4: hex(C.surfaceContainerHigh),
        level5: hex(C.surfaceContainerHighest),
      },
    },
    custom: {
      cardShadow: dark ? 'rgba(0, 0, 0, 0.3)' : 'rgba(0, 0, 0, 0.1)',
      card: shapes.card,
      button: shapes.button,
      fab: shapes.fab,
    },
  };
}

export const lightTheme = buildTheme(lightSeed, false);
export const darkTheme = buildTheme(darkSeed, true);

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
