import { Appbar } from 'react-native-paper';

import { useMorrowlyTheme, type MorrowlyTheme } from './theme';

/**
 * The colours of a page header drawn on the primary colour. Light mode keeps white text as
 * designed (bold, so it counts as large text for contrast); the dark primary is too light for
 * white to stay readable, so the theme's own on-primary colour takes its place.
 */
export function primaryHeaderColors(theme: MorrowlyTheme): { background: string; text: string } {
  return {
    background: theme.colors.primary,
    text: theme.dark ? theme.colors.onPrimary : '#FFFFFF',
  };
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
