import type { ReactNode } from 'react';

import { AppIcon, type IconName } from './icons';
import { useMorrowlyTheme } from './theme';

/** What draws an icon: a name in the icon set, or a function that draws it at a size and colour. */
export type IconSource =
  | string
  | ((props: { size: number; color: string; direction?: 'ltr' | 'rtl' | null }) => ReactNode);

export interface IconProps {
  source: IconSource;
  size: number;
  /** the theme's on-surface colour unless given */
  color?: string;
  testID?: string;
}

/**
 * An icon of the app's icon set (the glyph font), hidden from screen readers: every icon sits
 * beside its own text or inside a named control. Paper's Icon draws the same glyphs the same way.
 */
export function Icon({ source, size, color, testID }: IconProps) {
  const theme = useMorrowlyTheme();
  const iconColor = color || theme.colors.onSurface;
  if (typeof source === 'function') {
    return <>{source({ size, color: iconColor, direction: null })}</>;
  }
  return <AppIcon name={source as IconName} color={iconColor} size={size} testID={testID} />;
}
