import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

// Each platform draws the layers with its own painters (react-native-svg on the phones, the
// browser's SVG on the web); where they lie and in what order is decided here, once for both.
import {
  _BackdropBlur,
  _BandPainter,
  _BlurTarget,
  _FlowingArcsPainter,
  _GlowCircle,
  _GrainPainter,
} from './backdropPainters';
import {
  BAND_HEIGHT,
  BAND_OVERHANG,
  BAND_TOP,
  backdropPalette,
  bandWidth,
  GLOW_DIAMETER,
  type BackdropPalette,
} from './backdropShapes';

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

interface LayersProps {
  width: number;
  height: number;
  screenHeight: number;
  palette: BackdropPalette;
}

/** Layers 1 to 6, back to front; none of them takes a touch. */
function BackdropLayers({ width, height, screenHeight, palette }: LayersProps) {
  return (
    <>
      <LinearGradient
        testID="backdrop-gradient"
        pointerEvents="none"
        colors={palette.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID="backdrop-glow-top"
        pointerEvents="none"
        style={[styles.glow, { top: -120, right: -80 }]}
      >
        <_GlowCircle color={palette.glowTop} diameter={GLOW_DIAMETER} />
      </View>
      <View
        testID="backdrop-glow-bottom"
        pointerEvents="none"
        style={[styles.glow, { left: -60, bottom: -140 }]}
      >
        <_GlowCircle color={palette.glowBottom} diameter={GLOW_DIAMETER} />
      </View>
      {/* A wide soft band across the upper part of the screen. */}
      <View
        testID="backdrop-band"
        pointerEvents="none"
        style={[
          styles.band,
          {
            top: BAND_TOP * screenHeight,
            opacity: palette.bandOpacity,
            left: -BAND_OVERHANG,
            right: -BAND_OVERHANG,
          },
        ]}
      >
        <_BandPainter width={bandWidth(width)} stops={palette.bandStops} />
      </View>
      <_FlowingArcsPainter width={width} height={height} color={palette.arcs} />
      <_GrainPainter width={width} height={height} color={palette.grain} />
    </>
  );
}

const MemoBackdropLayers = memo(BackdropLayers);

interface Size {
  width: number;
  height: number;
}

/**
 * The soft backdrop behind a screen: gradient, two glows, a light band, arcs and grain, with the
 * child on top of a light blur. Fills the space it is given.
 */
export function BackgroundDecorator({ children }: { children?: ReactNode }) {
  const theme = useTheme<MD3Theme>();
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
  glow: { position: 'absolute', width: GLOW_DIAMETER, height: GLOW_DIAMETER },
  band: { position: 'absolute', height: BAND_HEIGHT },
  child: { flex: 1 },
});
