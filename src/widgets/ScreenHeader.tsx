import { Appbar } from 'react-native-paper';

import { useMorrowlyTheme, type MorrowlyTheme } from './theme';

/**
 * Text on the primary colour or its gradient to the secondary. Light mode keeps white as designed
 * (such text is bold and at least 19 px, so it counts as large text for contrast); the dark
 * accents are too light for white to stay readable, so the theme's on-primary takes its place.
 */
export function onAccentColor(theme: MorrowlyTheme): string {
  return theme.dark ? theme.colors.onPrimary : '#FFFFFF';
}

/** The colours of a page header drawn on the primary colour. */
export function primaryHeaderColors(theme: MorrowlyTheme): { background: string; text: string } {
  return { background: theme.colors.primary, text: onAccentColor(theme) };
}

/** A pushed page's header: back button and bold title on the primary colour. */
export function ScreenHeader({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useMorrowlyTheme();
  const colors = primaryHeaderColors(theme);
  return (
    <Appbar.Header style={{ backgroundColor: colors.background }} statusBarHeight={0}>
      {onBack ? (
        <Appbar.BackAction color={colors.text} onPress={onBack} accessibilityLabel="Back" />
      ) : null}
      <Appbar.Content
        title={title}
        titleStyle={{ color: colors.text, fontWeight: '700' }}
        accessibilityRole="header"
      />
    </Appbar.Header>
  );
}
