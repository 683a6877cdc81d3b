import { Platform } from 'react-native';

import { useMorrowlyTheme, type MorrowlyTheme } from './theme';
import { AppBar as Appbar } from './AppBar';

// where it was first defined; the heads-up on the first screen takes it from the theme itself
export { onAccentColor } from './theme';

/**
 * The colours of a page header in the app bar's colour: the primary in the light theme, its deep
 * shade in the dark one (a pastel bar would glare there).
 */
export function primaryHeaderColors(theme: MorrowlyTheme): { background: string; text: string } {
  return { background: theme.custom.appBar.start, text: theme.custom.appBar.text };
}

export interface HeaderAction {
  icon: string;
  /** what a screen reader says, and the tooltip */
  label: string;
  onPress: () => void;
}

export interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
  /** buttons at the end of the bar */
  actions?: readonly HeaderAction[];
  centerTitle?: boolean;
  /**
   * "primary" (the default) draws the bar on the primary colour; "transparent" lets the page's
   * backdrop show through, with the text in the page's own colour.
   */
  variant?: 'primary' | 'transparent';
}

/** A pushed page's header: back button, bold title and any actions. */
export function ScreenHeader({
  title,
  onBack,
  actions = [],
  centerTitle = false,
  variant = 'primary',
}: ScreenHeaderProps) {
  const theme = useMorrowlyTheme();
  const colors =
    variant === 'primary'
      ? primaryHeaderColors(theme)
      : { background: 'transparent', text: theme.colors.onSurface };
  return (
    <Appbar.Header
      style={{ backgroundColor: colors.background }}
      statusBarHeight={0}
      mode={centerTitle ? 'center-aligned' : undefined}
    >
      {onBack === undefined ? null : Platform.OS === 'web' ? (
        // Paper's back arrow skips the app's icon settings and reads as an unnamed image
        <Appbar.Action
          icon="arrow-left"
          color={colors.text}
          onPress={onBack}
          accessibilityLabel="Back"
        />
      ) : (
        <Appbar.BackAction color={colors.text} onPress={onBack} accessibilityLabel="Back" />
      )}
      <Appbar.Content
        title={title}
        titleStyle={{ color: colors.text, fontWeight: '700' }}
        accessibilityRole="header"
      />
      {actions.map((action) => (
        <Appbar.Action
          key={action.label}
          icon={action.icon}
          color={colors.text}
          onPress={action.onPress}
          accessibilityLabel={action.label}
          tooltip={action.label}
        />
      ))}
    </Appbar.Header>
  );
}
