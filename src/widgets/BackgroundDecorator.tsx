import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

// Each platform draws the layers with its own painters (react-native-svg on the phones, the
// browser's SVG on the web); where they lie and in what order is decided here, once for both.
import { MemoBackdropLayers } from './backdropLayers';
import { _BackdropBlur, _BlurTarget } from './backdropPainters';
import { backdropPalette } from './backdropShapes';
import { useMorrowlyTheme } from './theme';

export { _FlowingArcsPainter, _GlowCircle, _GrainPainter } from './backdropPainters';
export {
  BAND_HEIGHT,
  BAND_OVERHANG,
  BAND_TOP,
  BLUR_INTENSITY,
  BLUR_SIGMA,
  GLOW_DIAMETER,
  backdropPalette,
  type BackdropPalette,
  type BandStop,
} from './backdropShapes';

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
  const window = useWindowDimensions();
  // The window size stands in until the first layout, so the first frame is not bare.
  const [measured, setMeasured] = useState<Size | null>(null);
  const width = measured?.width ?? window.width;
  const height = measured?.height ?? window.height;
  const palette = useMemo(() => backdropPalette(theme), [theme]);
  const target = useRef<View>(null);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    setMeasured((previous) =>
      previous && previous.width === w && previous.height === h
        ? previous
        : { width: w, height: h },
    );
  }, []);

  return (
    <View testID="backdrop" style={styles.root} onLayout={onLayout}>
      <_BlurTarget ref={target} testID="backdrop-layers" pointerEvents="none" style={styles.layer}>
        <MemoBackdropLayers
          width={width}
          height={height}
          screenHeight={window.height}
          palette={palette}
        />
      </_BlurTarget>
      <_BackdropBlur target={target} style={styles.layer}>
        {palette.tint ? (
          <View
            testID="backdrop-tint"
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, { backgroundColor: palette.tint }]}
          />
        ) : null}
        <View style={styles.child}>{children}</View>
      </_BackdropBlur>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  child: { flex: 1 },
});
