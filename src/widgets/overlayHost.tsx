import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { MorrowlyThemeProvider, useMorrowlyTheme, type MorrowlyTheme } from './theme';

/** Mounts, replaces and removes layers drawn over the whole page. */
export interface OverlayManager {
  mount(children: ReactNode): number;
  update(key: number, children: ReactNode): void;
  unmount(key: number): void;
}

const OverlayContext = createContext<OverlayManager | null>(null);

/** The page's overlay layers, for the Paper root of the later pieces to draw its portals in. */
export function useOverlayManager(): OverlayManager | null {
  return useContext(OverlayContext);
}

interface Layer {
  key: number;
  children: ReactNode;
}

/**
 * Where dialogs and menus are drawn: over everything below it, in layers after the page, so that
 * they cover the whole page (its app bar and tabs too) wherever they are declared, and come after
 * it in the keyboard's order. The later pieces' Paper portals draw here as well (`paperRoot`), so
 * the first screen needs no Paper for it.
 */
export function OverlayHost({ children }: { children?: ReactNode }) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nextKey = useRef(0);
  const manager = useMemo<OverlayManager>(
    () => ({
      mount(content) {
        const key = nextKey.current++;
        setLayers((all) => [...all, { key, children: content }]);
        return key;
      },
      update(key, content) {
        setLayers((all) =>
          all.map((layer) => (layer.key === key ? { key, children: content } : layer)),
        );
      },
      unmount(key) {
        setLayers((all) => all.filter((layer) => layer.key !== key));
      },
    }),
    [],
  );
  return (
    <OverlayContext.Provider value={manager}>
      <View style={styles.page} collapsable={false} pointerEvents="box-none">
        {children}
      </View>
      {layers.map(({ key, children: content }) => (
        // not collapsed, so that a layer's shadows stay above the page
        <View
          key={key}
          collapsable={false}
          pointerEvents="box-none"
          style={StyleSheet.absoluteFill}
        >
          {content}
        </View>
      ))}
    </OverlayContext.Provider>
  );
}

/**
 * Draws its children in a layer of the nearest `OverlayHost`, with the theme where it is declared.
 * Without a host (a widget rendered alone) they are drawn in place.
 */
export function Overlay({ children }: { children?: ReactNode }) {
  const manager = useOverlayManager();
  const theme = useMorrowlyTheme();
  const key = useRef<number | null>(null);
  const content = <MorrowlyThemeProvider theme={theme}>{children}</MorrowlyThemeProvider>;
  useLayoutEffect(() => {
    if (!manager) return;
    if (key.current === null) key.current = manager.mount(content);
    else manager.update(key.current, content);
  });
  useLayoutEffect(
    () => () => {
      if (manager && key.current !== null) manager.unmount(key.current);
      key.current = null;
    },
    [manager],
  );
  return manager ? null : content;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

/**
 * The app root's theme and overlay. The first screen draws without Paper; the later pieces bring
 * Paper's provider with them (`paperRoot.tsx`), with this theme, and draw their dialogs here.
 */
export function ThemeRoot({ theme, children }: { theme: MorrowlyTheme; children?: ReactNode }) {
  return (
    <MorrowlyThemeProvider theme={theme}>
      <OverlayHost>{children}</OverlayHost>
    </MorrowlyThemeProvider>
  );
}
