/**
 * The colour roles each theme takes from its seed, as the material tonal-spot scheme derives them.
 * Kept as constants: deriving them at start-up cost the web build a colour library of its own and
 * the first frame its time. `__tests__/colorSchemes.test.ts` derives them again from the seeds in
 * `theme.ts` and prints fresh tables when a seed or the library changes.
 */
export interface SeededRoles {
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
}

/** Tonal spot of #6366F1, light. */
export const lightSchemeRoles: SeededRoles = {
  onPrimary: '#FFFFFF',
  primaryContainer: '#E1E0FF',
  onPrimaryContainer: '#3F4178',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E2E0F9',
  onSecondaryContainer: '#454559',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD8EC',
  onTertiaryContainer: '#5F3C51',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FCF8FF',
  onBackground: '#1B1B21',
  surface: '#FCF8FF',
  onSurface: '#1B1B21',
  surfaceVariant: '#E4E1EC',
  onSurfaceVariant: '#46464F',
  outline: '#777680',
  outlineVariant: '#C8C5D0',
  inverseSurface: '#303036',
  inverseOnSurface: '#F3EFF7',
  inversePrimary: '#C0C1FF',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#F6F2FA',
  surfaceContainer: '#F0ECF4',
  surfaceContainerHigh: '#EAE7EF',
  surfaceContainerHighest: '#E4E1E9',
};

/** Tonal spot of #818CF8, dark. */
export const darkSchemeRoles: SeededRoles = {
  onPrimary: '#262B61',
  primaryContainer: '#3C4279',
  onPrimaryContainer: '#E0E0FF',
  onSecondary: '#2D2F42',
  secondaryContainer: '#444559',
  onSecondaryContainer: '#E1E0F9',
  onTertiary: '#45263C',
  tertiaryContainer: '#5E3C53',
  onTertiaryContainer: '#FFD7EF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#131318',
  onBackground: '#E4E1E9',
  surface: '#131318',
  onSurface: '#E4E1E9',
  surfaceVariant: '#46464F',
  onSurfaceVariant: '#C7C5D0',
  outline: '#91909A',
  outlineVariant: '#46464F',
  inverseSurface: '#E4E1E9',
  inverseOnSurface: '#303036',
  inversePrimary: '#545A92',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#1B1B21',
  surfaceContainer: '#1F1F25',
  surfaceContainerHigh: '#29292F',
  surfaceContainerHighest: '#34343A',
};
