import { Children, isValidElement, type ReactElement, type Ref } from 'react';
import {
  I18nManager,
  Text as NativeText,
  type StyleProp,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { useMorrowlyTheme } from './theme';

/** A step of the type scale, by name ("bodyLarge", "titleMedium" and so on). */
export type TextVariant = `${MD3TypescaleKey}`;

export interface TextProps extends NativeTextProps {
  /** a step of the type scale; without one, the theme's default font at the browser's size */
  variant?: TextVariant;
  ref?: Ref<NativeText>;
}

const leftAligned: TextStyle = { textAlign: 'left' };

/**
 * Text in the theme's type scale and colour, as Paper's Text draws it, without Paper: the first
 * screen draws with the app's own widgets, and the later pieces' Paper text looks the same.
 */
export function Text({ variant, style, children, ...rest }: TextProps) {
  const theme = useMorrowlyTheme();
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  let textStyle: StyleProp<TextStyle>;
  if (variant) {
    let font: TextStyle = theme.fonts[variant];
    textStyle = [font, style];
    // One Text inside another: the inner one's variant, or its own style, wins over the outer's.
    const only = Children.count(children) === 1 ? children : null;
    if (isValidElement(only) && only.type === Text) {
      const inner = (only as ReactElement<TextProps>).props;
      if (inner.variant) {
        font = theme.fonts[inner.variant];
        textStyle = [style, font];
      } else {
        textStyle = [style, inner.style];
      }
    }
    return (
      <NativeText
        style={[leftAligned, { writingDirection, color: theme.colors.onSurface }, textStyle]}
        {...rest}
      >
        {children}
      </NativeText>
    );
  }
  return (
    <NativeText
      {...rest}
      style={[
        leftAligned,
        { ...theme.fonts.default, color: theme.colors.onSurface },
        { writingDirection },
        style,
      ]}
    >
      {children}
    </NativeText>
  );
}
