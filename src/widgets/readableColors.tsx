import { useMemo, type ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { MorrowlyThemeProvider, useMorrowlyTheme } from './theme';

/**
 * Indigo 600: the light theme's indigo one shade deeper. As text on the light surfaces, and white
 * on it, #6366F1 stays just under WCAG AA (3.6 to 4.5:1); this shade gives about 6:1.
 */
export const READABLE_LIGHT_PRIMARY = '#4F46E5';

/** Indigo 950 on the dark theme's primary (#818CF8) gives about 5:1; its own dark shade 4.4. */
export const READABLE_DARK_ON_PRIMARY = '#1E1B4B';

export function readableTheme<T extends MD3Theme>(theme: T): T {
  if (theme.dark) {
    return { ...theme, colors: { ...theme.colors, onPrimary: READABLE_DARK_ON_PRIMARY } };
  }
  return { ...theme, colors: { ...theme.colors, primary: READABLE_LIGHT_PRIMARY } };
}

/**
 * The readable primary for the app's own widgets alone (no Paper below it: the first screen's
 * pieces' loading and failure states). Inside a piece, `ReadableTheme` gives it to Paper too.
 */
export function ReadableAppTheme({ children }: { children: ReactNode }) {
  const theme = useMorrowlyTheme();
  const readable = useMemo(() => readableTheme(theme), [theme]);
  return <MorrowlyThemeProvider theme={readable}>{children}</MorrowlyThemeProvider>;
}
