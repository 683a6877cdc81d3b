import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fabStyle, useMorrowlyTheme } from './theme';

export interface FloatingButtonProps {
  icon: string;
  /** the words on the button */
  label: string;
  onPress: () => void;
  /** what a screen reader says, when the words alone do not say enough */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** where it floats: position, offsets */
  style?: StyleProp<ViewStyle>;
}

/**
 * The raised button with an icon and words that floats over a list. Paper's FAB brings its speed
 * dial along (and the card that one sits on), a dozen kilobytes of the web build for one button.
 */
export function FloatingButton({
  icon,
  label,
  onPress,
  accessibilityLabel,
  disabled = false,
  style,
}: FloatingButtonProps) {
  const theme = useMorrowlyTheme();
  const { colors } = theme;
  const content = disabled ? colors.onSurfaceDisabled : colors.onPrimaryContainer;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        disabled ? null : fabStyle(theme),
        {
          backgroundColor: disabled ? colors.surfaceDisabled : colors.primaryContainer,
          // pressed: the content colour's own state layer, as Paper's ripple gives
          opacity: pressed ? 0.88 : 1,
        },
        style,
      ]}
    >
      <Icon source={icon} size={24} color={content} />
      <Text variant="labelLarge" style={[styles.label, { color: content }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    minWidth: 80,
    borderRadius: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginLeft: 12 },
});
