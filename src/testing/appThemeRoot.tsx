// The app root's theme for widget and screen tests: the app's theme and overlay, and Paper's root
// as every piece but the first screen gets it.
import type { ReactNode } from 'react';

import { ThemeRoot } from '../widgets/overlayHost';
import { PaperRoot } from '../widgets/paperRoot';
import { lightTheme, type MorrowlyTheme } from '../widgets/theme';

export function AppThemeRoot({
  theme = lightTheme,
  children,
}: {
  theme?: MorrowlyTheme;
  children?: ReactNode;
}) {
  return (
    <ThemeRoot theme={theme}>
      <PaperRoot>{children}</PaperRoot>
    </ThemeRoot>
  );
}
