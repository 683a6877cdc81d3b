import { useMemo, type ReactNode } from 'react';
import { ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';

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
 * Gives the screens below it a primary colour that reads as text in both themes. Dialogs in a
 * Portal take the theme from where they are declared, so they get it too.
 */
export function ReadableTheme({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const readable = useMemo(() => readableTheme(theme), [theme]);
  return <ThemeProvider theme={readable}>{children}</ThemeProvider>;
}
