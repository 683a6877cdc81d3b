import { useMemo, type ReactNode } from 'react';
import { useTheme } from 'react-native-paper';

import { PaperThemeScope } from './paperRoot';
import { ReadableAppTheme, readableTheme } from './readableColors';

export { READABLE_DARK_ON_PRIMARY, READABLE_LIGHT_PRIMARY, readableTheme } from './readableColors';

function ReadablePaperTheme({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const readable = useMemo(() => readableTheme(theme), [theme]);
  return <PaperThemeScope paperTheme={readable}>{children}</PaperThemeScope>;
}

/**
 * Gives the screens below it a primary colour that reads as text in both themes, the app's
 * widgets and Paper's alike. Dialogs take the theme from where they are declared, so they get it
 * too.
 */
export function ReadableTheme({ children }: { children: ReactNode }) {
  return (
    <ReadableAppTheme>
      <ReadablePaperTheme>{children}</ReadablePaperTheme>
    </ReadableAppTheme>
  );
}
