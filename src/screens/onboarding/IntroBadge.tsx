/*
 * Draws a decorative gradient circle with an icon in its middle and places any children after it,
 * all inside one view hidden from assistive technology.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useMorrowlyTheme } from '../../widgets/theme';

/** A white icon in a round gradient badge; decoration, so screen readers skip it. */
export function IntroBadge({
  icon,
  size = 112,
  children,
}: {
  icon: string;
  size?: number;
  /**
   * Rendered inside the hidden view, so text passed here is not read aloud either.
   */
  children?: ReactNode;
}) {
  const theme = useMorrowlyTheme();
  // Three props because each platform heeds its own: iOS, Android and the web.
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
      <LinearGradient
        colors={[theme.colors.primary, theme.colors.secondary]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <Icon source={icon} size={size / 2} color="#FFFFFF" />
      </LinearGradient>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});
