import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { rgbaText, themeColor, withOpacity } from './color';
import { Icon, type IconSource } from './Icon';
import { useMorrowlyTheme } from './theme';

export interface IconButtonProps {
  icon: IconSource;
  /** what a screen reader says; an icon alone names nothing */
  accessibilityLabel?: string;
  onPress?: () => void;
  iconColor?: string;
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  onLongPress?: () => void;
}

/**
 * A round button that shows only an icon, at least 48 x 48 to touch. The toolkit's own brings
 * animated icons and a colour table along that none of the app's buttons use.
 */
export function IconButton({
  icon,
  iconColor,
  size = 24,
  disabled = false,
  style,
  ...rest
}: IconButtonProps) {
  const theme = useMorrowlyTheme();
  const color = disabled
    ? rgbaText(withOpacity(themeColor(theme.colors.onSurface), 0.38))
    : (iconColor ?? theme.colors.onSurfaceVariant);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      android_ripple={{ color: rgbaText(withOpacity(themeColor(color), 0.12)), borderless: true }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
      {...rest}
    >
      <Icon source={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
