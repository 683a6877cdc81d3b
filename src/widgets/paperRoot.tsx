// What the later pieces draw Paper in: every screen but home, the home tabs' bodies, and their
// dialogs and menus. The first screen draws without Paper; a piece loads this module with its own
// code (widgets/LazyPiece.tsx) and is wrapped in it.
import { Component, type ReactNode } from 'react';
import { PaperProvider, Portal, ThemeProvider, type MD3Theme } from 'react-native-paper';

import { paperSettings } from './icons';
import { useOverlayManager, type OverlayManager } from './overlayHost';
import { MorrowlyThemeProvider, useMorrowlyTheme, type MorrowlyTheme } from './theme';

interface BridgeProps {
  manager: OverlayManager;
  theme: MorrowlyTheme;
  children?: ReactNode;
}

type PortalMethods = Pick<OverlayManager, 'mount' | 'update' | 'unmount'>;

// Paper's portal host hands `mount`, `update` and `unmount` to the portals below it; its type
// keeps them private, though they are what a subclass must replace.
const PaperPortalHost = Portal.Host as unknown as new (
  props: BridgeProps,
) => Component<BridgeProps> & PortalMethods;

/**
 * Paper's portal host, handing its portals on to the page's overlay (`OverlayHost`): a dialog of
 * a home tab's body covers the whole page, as it did under one PaperProvider at the root, not
 * just the body. Each layer carries the app's theme from here, as Paper's portal carries Paper's.
 */
class PortalBridge extends PaperPortalHost {
  constructor(props: BridgeProps) {
    super(props);
    const wrap = (children: ReactNode) => (
      <MorrowlyThemeProvider theme={this.props.theme}>{children}</MorrowlyThemeProvider>
    );
    this.mount = (children) => this.props.manager.mount(wrap(children));
    this.update = (key, children) => this.props.manager.update(key, wrap(children));
    this.unmount = (key) => this.props.manager.unmount(key);
  }
}

/** Paper's portals below this point drawn over the whole page, where there is an overlay. */
function OverPage({ theme, children }: { theme: MorrowlyTheme; children?: ReactNode }) {
  const manager = useOverlayManager();
  if (!manager) return <>{children}</>;
  return (
    <PortalBridge manager={manager} theme={theme}>
      {children}
    </PortalBridge>
  );
}

/**
 * Paper's provider with the app's theme and icon settings, its portals drawn over the whole page.
 * A theme change reaches it through the app's theme, which it follows.
 */
export function PaperRoot({ children }: { children?: ReactNode }) {
  const theme = useMorrowlyTheme();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {/* The theme once more as it is: the provider sets the animation scale of any theme it is
          given to 1, so Paper's dialogs kept their animation for a user who asked for less. */}
      <ThemeProvider theme={theme}>
        <OverPage theme={theme}>{children}</OverPage>
      </ThemeProvider>
    </PaperProvider>
  );
}

/**
 * A part of a piece drawn in another theme (`ReadableTheme`): Paper's widgets and the app's get
 * it, and so do the dialogs declared inside it, which are drawn over the whole page.
 */
export function PaperThemeScope({
  paperTheme,
  children,
}: {
  paperTheme: MD3Theme;
  children?: ReactNode;
}) {
  const theme = useMorrowlyTheme();
  return (
    <ThemeProvider theme={paperTheme}>
      <OverPage theme={theme}>{children}</OverPage>
    </ThemeProvider>
  );
}
