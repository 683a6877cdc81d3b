/*
 * Draws a pressable label with an optional icon or spinner before it. The theme, the mode and the
 * disabled state give a base set of colours, and the caller's own colours replace parts of it only
 * while the button is enabled. The text colour that results also paints the icon, the spinner and
 * the ripple, so they change together.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { rgbaText, themeColor, withOpacity } from './color';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { Text } from './Text';
import { useMorrowlyTheme } from './theme';

/**
 * A function is called by Icon with the size and the button's text colour, so a drawn icon follows
 * the disabled state too.
 */
type IconSource = string | ((props: { size: number; color: string }) => ReactNode);

export interface ButtonProps {
  mode?: 'text' | 'outlined' | 'contained' | 'contained-tonal';
  /** the label */
  children?: ReactNode;
  onPress?: () => void;
  icon?: IconSource;
  /**
   * Blocks presses and greys the button; loading alone only swaps the icon and reports busy, so
   * presses still arrive.
   */
  disabled?: boolean;
  /** a spinner in place of the icon */
  loading?: boolean;
  /** less room beside the label */
  compact?: boolean;
  buttonColor?: string;
  textColor?: string;
  /**
   * Applied last on the outer view, so it can override the background, the border and the pressed
   * opacity.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}

/**
 * A missing border tells Button to draw none (width 0).
 */
function modeColors(
  theme: MD3Theme,
  mode: NonNullable<ButtonProps['mode']>,
  disabled: boolean,
): { background: string; text: string; border?: string } {
  const c = theme.colors;
  if (disabled) {
    // One faint tone serves as the fill of the contained modes or as the line of the outlined one.
    const faint = rgbaText(withOpacity(themeColor(c.onSurface), 0.12));
    return {
      background: mode === 'contained' || mode === 'contained-tonal' ? faint : 'transparent',
      text: rgbaText(withOpacity(themeColor(c.onSurface), 0.38)),
      border: mode === 'outlined' ? faint : undefined,
    };
  }
  // Has no default: a mode added to the union without a case here fails the type check on the
  // return value.
  switch (mode) {
    case 'contained':
      return { background: c.primary, text: c.onPrimary };
    case 'contained-tonal':
      return { background: c.secondaryContainer, text: c.onSecondaryContainer };
    case 'outlined':
      return { background: 'transparent', text: c.primary, border: c.outline };
    case 'text':
      return { background: 'transparent', text: c.primary };
  }
}

/**
 * The app's button: the toolkit's modes and colours, but a label that wraps onto a second line
 * instead of being cut short ("Mark do..."), at any text size.
 */
export function Button({
  mode = 'text',
  children,
  onPress,
  icon,
  disabled = false,
  loading = false,
  compact = false,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: ButtonProps) {
  const theme = useMorrowlyTheme();
  const colors = modeColors(theme, mode, disabled);
  // Disabled wins over the caller's colours, or a button with its own colours would still look
  // active.
  const text = disabled ? colors.text : (textColor ?? colors.text);
  const background = disabled ? colors.background : (buttonColor ?? colors.background);
  // For example, a compact outlined button gets 12, as a regular text button does; contentStyle
  // comes later and can replace it.
  const side = mode === 'text' ? (compact ? 8 : 12) : compact ? 12 : 24;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy: loading }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      android_ripple={{ color: rgbaText(withOpacity(themeColor(text), 0.12)) }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: background,
          borderColor: colors.border ?? 'transparent',
          borderWidth: colors.border ? 1 : 0,
        },
        pressed && styles.pressed,
        style,
      ]}
    >
      <View style={[styles.content, { paddingHorizontal: side }, contentStyle]}>
        {loading ? (
          <Spinner size={18} color={text} />
        ) : icon ? (
          <Icon source={icon} size={18} color={text} />
        ) : null}
        {children === '' || children === undefined ? null : (
          <Text variant="labelLarge" style={[styles.label, { color: text }, labelStyle]}>
            {children}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Heights are minimums, so a label on two lines makes the button taller.
 */
const styles = StyleSheet.create({
  button: { borderRadius: 20, minWidth: 64, overflow: 'hidden', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    paddingVertical: 6,
  },
  // shrinks and wraps where the row is narrow; centred on either line
  label: { flexShrink: 1, textAlign: 'center' },
});
