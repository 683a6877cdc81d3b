import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { formatError, log } from '../lib/log';
import type { IconSource } from './Icon';
import { laterModule, whenIdle } from './idle';
import { showMessage } from './messageBar';

export interface PopupMenuProps {
  visible: boolean;
  onDismiss: () => void;
  /** the button that opens it; the menu lies over it, or just below it */
  anchor: ReactNode;
  /** "bottom" opens the menu under the anchor instead of over it */
  anchorPosition?: 'top' | 'bottom';
  /** the menu's name for screen readers */
  accessibilityLabel?: string;
  children: ReactNode;
}

export interface PopupMenuItemProps {
  title: string;
  onPress: () => void;
  leadingIcon?: IconSource;
  accessibilityLabel?: string;
  titleStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

type MenuModule = typeof import('./popupMenuLayer');

// The open menu's code comes after the first screen: once the page is idle, or with the press
// that opens it if that comes first. The button itself is here from the start.
const menuCode = laterModule<MenuModule>(() => import('./popupMenuLayer'));

/** Tests only: forgets the menu's code, as a fresh page would not have it. */
export const forgetMenuForTests = () => menuCode.forget();

/** What a menu that could not open says. */
export const MENU_NOT_LOADED =
  'That menu did not open: part of Morrowly did not load. Check the connection and try again.';

/**
 * A short list of actions that opens over its button. Paper's Menu measures and animates through
 * a good deal of code; a menu of two or five entries only needs to sit inside the window, keep the
 * keyboard inside it (Escape closes it) and close when the page around it is pressed.
 */
export function PopupMenu({ visible, anchor, ...layer }: PopupMenuProps) {
  const anchorRef = useRef<View>(null);
  const [menu, setMenu] = useState<MenuModule | null>(menuCode.now);
  const { onDismiss } = layer;
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (menu) return;
    let shown = true;
    const take = (module: MenuModule) => {
      if (shown) setMenu(module);
    };
    if (visible) {
      menuCode.load().then(take, (error: unknown) => {
        log(`[PopupMenu] Menu not loaded: ${formatError(error)}`);
        if (!shown) return;
        showMessage(MENU_NOT_LOADED, { tone: 'error' });
        dismiss.current();
      });
      return () => {
        shown = false;
      };
    }
    const cancel = whenIdle(() => {
      menuCode
        .load()
        .then(take, (error: unknown) => log(`[PopupMenu] Menu not loaded: ${formatError(error)}`));
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [menu, visible]);

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor}
      {/* mounted afresh at each opening, so it measures where its anchor is now */}
      {visible && menu ? <menu.MenuLayer anchorRef={anchorRef} {...layer} /> : null}
    </View>
  );
}

/** One entry of a PopupMenu: a row of at least 48 points with an optional icon before it. */
export function PopupMenuItem(props: PopupMenuItemProps) {
  // entries are drawn only inside an open menu, whose code is here by then
  const menu = menuCode.now;
  return menu ? <menu.PopupMenuItem {...props} /> : null;
}
