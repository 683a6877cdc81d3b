// The pop-up menu's own code: the layer over the page and its entries. The first screen has only
// the button that opens it (PopupMenu.tsx); this comes once the page is idle, or with the press.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useDialogFocus } from './dialogFocus';
import { Icon } from './Icon';
import { arrowKeys } from './keyboard';
import { Overlay } from './overlayHost';
import type { PopupMenuItemProps, PopupMenuProps } from './PopupMenu';
import { Text } from './Text';
import { useMorrowlyTheme } from './theme';

/** room kept between the menu and the window's edges */
const EDGE = 8;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The open menu, over the page; mounted afresh at each opening, so it measures its anchor. */
export function MenuLayer({
  anchorRef,
  onDismiss,
  anchorPosition = 'top',
  accessibilityLabel,
  children,
}: Omit<PopupMenuProps, 'visible' | 'anchor'> & { anchorRef: RefObject<View | null> }) {
  const theme = useMorrowlyTheme();
  const window = useWindowDimensions();
  const menuRef = useRef<View>(null);
  const [anchorBox, setAnchorBox] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useDialogFocus(menuRef, true, onDismiss);

  useEffect(() => {
    anchorRef.current?.measureInWindow((x, y, width, height) => {
      setAnchorBox({ x, y, width, height });
    });
  }, [anchorRef, window.width, window.height]);

  // Until both sizes are known the menu is laid out unseen, so it never flashes at the corner.
  const placed = anchorBox !== null && size !== null;
  let left = 0;
  let top = 0;
  if (placed) {
    left = Math.max(EDGE, Math.min(anchorBox.x, window.width - size.width - EDGE));
    const below = anchorBox.y + (anchorPosition === 'bottom' ? anchorBox.height : 0);
    // Near the bottom it opens upwards from the anchor's lower edge, as far as the window allows.
    top =
      below + size.height <= window.height - EDGE
        ? below
        : Math.max(EDGE, anchorBox.y + anchorBox.height - size.height);
  }

  return (
    <Overlay>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        onPress={onDismiss}
        style={styles.overlay}
      />
      <View
        ref={menuRef}
        role="menu"
        accessibilityLabel={accessibilityLabel}
        accessibilityViewIsModal
        onAccessibilityEscape={onDismiss}
        {...arrowKeys({ select: false, role: 'menuitem' })}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          setSize({ width, height });
        }}
        style={[
          styles.menu,
          menuShadow,
          {
            left,
            top,
            opacity: placed ? 1 : 0,
            borderRadius: theme.roundness,
            backgroundColor: theme.colors.elevation.level2,
            maxHeight: window.height - 2 * EDGE,
          },
        ]}
      >
        {/* a long menu at a large text size scrolls inside the window rather than run off it */}
        <ScrollView>{children}</ScrollView>
      </View>
    </Overlay>
  );
}

const menuShadow: ViewStyle = {
  elevation: 3,
  shadowColor: '#000000',
  shadowOpacity: 0.2,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 3 },
};

/** One entry of a PopupMenu: a row of at least 48 points with an optional icon before it. */
export function PopupMenuItem({
  title,
  onPress,
  leadingIcon,
  accessibilityLabel,
  titleStyle,
  style,
}: PopupMenuItemProps) {
  const { colors } = useMorrowlyTheme();
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.item,
        (pressed || hovered) && { backgroundColor: colors.elevation.level4 },
        style,
      ]}
    >
      {leadingIcon ? (
        <View style={styles.icon}>
          <Icon source={leadingIcon} size={24} color={colors.onSurfaceVariant} />
        </View>
      ) : null}
      <Text variant="bodyLarge" style={[styles.title, { color: colors.onSurface }, titleStyle]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, cursor: 'auto' } as ViewStyle,
  menu: { position: 'absolute', paddingVertical: 8, overflow: 'hidden' },
  item: {
    minHeight: 48,
    minWidth: 112,
    maxWidth: 280,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { width: 24, marginRight: 12 },
  title: { flexShrink: 1, minWidth: 88 },
});
