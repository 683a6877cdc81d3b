import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { formatError, log } from '../lib/log';
import { laterModule, whenIdle } from './idle';
import { useReducedMotion } from './motion';
import { useMorrowlyTheme } from './theme';

type LayersModule = typeof import('./backdropLayers');

// The drawn layers (and their painters and gradient) are not part of the first screen: the
// backdrop fetches them once the page is idle and fades them in. Nothing in front moves: the view
// the child lies in, and its blur, are the same from the first frame.
const layersCode = laterModule<LayersModule>(() => import('./backdropLayers'));

/** Tests only: forgets the fetched layers, as a fresh page would not have them. */
export const forgetBackdropLayersForTests = () => layersCode.forget();

/** How long the drawn layers take to fade in. */
export const BACKDROP_FADE_MS = 600;

// backdrop-filter is exactly a Gaussian blur, its length the standard deviation (4 px: sigma 4).
const webBlur = { backdropFilter: 'blur(4px)' } as ViewStyle;

interface Size {
  width: number;
  height: number;
}

/**
 * The soft backdrop behind a screen: gradient, two glows, a light band, arcs and grain, with the
 * child on top of a light blur. Fills the space it is given.
 */
export function BackgroundDecorator({ children }: { children?: ReactNode }) {
  const theme = useMorrowlyTheme();
  const reduceMotion = useReducedMotion();
  const window = useWindowDimensions();
  const [layers, setLayers] = useState<LayersModule | null>(layersCode.now);
  // The window size stands in until the first layout, so the first frame is not bare.
  const [measured, setMeasured] = useState<Size | null>(null);
  const width = measured?.width ?? window.width;
  const height = measured?.height ?? window.height;
  const palette = useMemo(() => layers?.backdropPalette(theme) ?? null, [layers, theme]);

  useEffect(() => {
    if (layers) return;
    let shown = true;
    const cancel = whenIdle(() => {
      layersCode.load().then(
        (module) => {
          if (shown) setLayers(module);
        },
        (error: unknown) => log(`[Backdrop] Layers not loaded: ${formatError(error)}`),
      );
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [layers]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setMeasured((previous) =>
      previous && previous.width === w && previous.height === h
        ? previous
        : { width: w, height: h },
    );
  }, []);

  // Layers already here (a second home screen) show at once; fetched ones fade in calmly.
  const [fadeIn] = useState(layersCode.now === null && !reduceMotion);
  const fade = fadeIn
    ? ({
        animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
        animationDuration: `${BACKDROP_FADE_MS}ms`,
        animationTimingFunction: 'ease-in-out',
      } as ViewStyle)
    : null;

  return (
    <View testID="backdrop" style={styles.root} onLayout={onLayout}>
      <View testID="backdrop-layers" aria-hidden pointerEvents="none" style={styles.layer}>
        {layers && palette ? (
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, fade]}>
            <layers.MemoBackdropLayers
              width={width}
              height={height}
              screenHeight={window.height}
              palette={palette}
            />
          </View>
        ) : null}
      </View>
      <View testID="backdrop-blur" pointerEvents="box-none" style={[styles.layer, webBlur]}>
        {palette?.tint ? (
          <View
            testID="backdrop-tint"
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: palette.tint }, fade]}
          />
        ) : null}
        <View style={styles.child}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  child: { flex: 1 },
});
