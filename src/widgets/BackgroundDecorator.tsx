import { BlurTargetView, BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { _FlowingArcsPainter, _GlowCircle, _GrainPainter, useSvgId } from './backdropPainters';
import { rgbaText, rgbText, themeColor, TRANSPARENT, withOpacity, type Rgba } from './color';

export { _FlowingArcsPainter, _GlowCircle, _GrainPainter } from './backdropPainters';

export const GLOW_DIAMETER = 260;
export const BAND_HEIGHT = 260;
export const BAND_OVERHANG = 40;
/** Where the band's top lies, as a share of the screen height. */
export const BAND_TOP = 0.15;
export const BLUR_SIGMA = 4;
// expo-blur turns an intensity into a CSS blur of intensity / 5 px, and a CSS blur length is
// the Gaussian's standard deviation: 20 is its setting for sigma 4.
export const BLUR_INTENSITY = BLUR_SIGMA * 5;

export interface BandStop {
  offset: number;
  color: Rgba;
}

/** Every colour of the backdrop for one theme. */
export interface BackdropPalette {
  gradient: readonly [string, string, string];
  glowTop: string;
  glowBottom: string;
  bandStops: readonly BandStop[];
  bandOpacity: number;
  arcs: string;
  grain: string;
  /** Laid between the blur and the child; none in light mode. */
  tint: string | null;
}

export function backdropPalette(theme: MD3Theme): BackdropPalette {
  const c = theme.colors;
  const primary = themeColor(c.primary);
  const tertiary = themeColor(c.tertiary, c.secondary);
  const surface = themeColor(c.surface);
  const onSurface = themeColor(c.onSurface);
  const dark = theme.dark;
  const gradient = dark
    ? ([
        // Our themes keep surface-container-highest as the top elevation tone.
        withOpacity(themeColor(c.elevation?.level5, c.surface), 0.45),
        withOpacity(primary, 0.32),
        withOpacity(themeColor(c.inverseSurface, c.onSurface), 0.55),
      ] as const)
    : ([
        withOpacity(themeColor(c.primaryContainer, c.primary), 0.75),
        withOpacity(primary, 0.3),
        withOpacity(tertiary, 0.28),
      ] as const);
  return {
    gradient: [rgbaText(gradient[0]), rgbaText(gradient[1]), rgbaText(gradient[2])],
    glowTop: rgbaText(withOpacity(primary, dark ? 0.35 : 0.28)),
    glowBottom: rgbaText(withOpacity(tertiary, dark ? 0.35 : 0.24)),
    bandStops: [
      { offset: 0, color: withOpacity(surface, 0) },
      { offset: 0.45, color: withOpacity(onSurface, 0.08) },
      { offset: 1, color: TRANSPARENT },
    ],
    bandOpacity: dark ? 0.2 : 0.18,
    arcs: rgbaText(withOpacity(onSurface, 0.06)),
    grain: rgbaText(withOpacity(onSurface, 0.045)),
    tint: dark ? rgbaText({ r: 0, g: 0, b: 0, a: 0.02 }) : null,
  };
}

/**
 * A wide soft band across the upper part of the screen. Its radial gradient is a circle whose
 * radius is 0.85 of the band's shorter side, centred a little above the band's middle.
 */
function LightBand({
  width,
  top,
  stops,
  opacity,
}: {
  width: number;
  top: number;
  stops: readonly BandStop[];
  opacity: number;
}) {
  const id = useSvgId('band');
  const bandWidth = Math.max(0, width + 2 * BAND_OVERHANG);
  const centreY = (BAND_HEIGHT * (1 - 0.15)) / 2;
  const radius = 0.85 * Math.min(bandWidth, BAND_HEIGHT);
  return (
    <View
      testID="backdrop-band"
      pointerEvents="none"
      style={[styles.band, { top, opacity, left: -BAND_OVERHANG, right: -BAND_OVERHANG }]}
    >
      <Svg width={bandWidth} height={BAND_HEIGHT} pointerEvents="none">
        <Defs>
          <RadialGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            cx={bandWidth / 2}
            cy={centreY}
            r={radius}
          >
            {stops.map((stop) => (
              <Stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={rgbText(stop.color)}
                stopOpacity={stop.color.a}
              />
            ))}
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={bandWidth} height={BAND_HEIGHT} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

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
      <LightBand
        width={width}
        top={BAND_TOP * screenHeight}
        stops={palette.bandStops}
        opacity={palette.bandOpacity}
      />
      <_FlowingArcsPainter width={width} height={height} color={palette.arcs} />
      <_GrainPainter width={width} height={height} color={palette.grain} />
    </>
  );
}

const MemoBackdropLayers = memo(BackdropLayers);

// The web's backdrop-filter is exactly a Gaussian blur; expo-blur's web view would add a
// saturation boost and a white wash that the backdrop must not have.
const webBlur = { backdropFilter: `blur(${BLUR_SIGMA}px)` } as ViewStyle;

/** Blurs what lies behind it (the decorative layers) and draws the child sharp on top. */
function BackdropBlur({
  target,
  tint,
  children,
}: {
  target: RefObject<View | null>;
  tint: string | null;
  children?: ReactNode;
}) {
  const content = (
    <>
      {tint ? (
        <View
          testID="backdrop-tint"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: tint }]}
        />
      ) : null}
      <View style={styles.child}>{children}</View>
    </>
  );
  if (Platform.OS === 'web') {
    return (
      <View testID="backdrop-blur" pointerEvents="box-none" style={[styles.layer, webBlur]}>
        {content}
      </View>
    );
  }
  return (
    <BlurView
      testID="backdrop-blur"
      pointerEvents="box-none"
      intensity={BLUR_INTENSITY}
      tint="default"
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
      style={styles.layer}
    >
      {content}
    </BlurView>
  );
}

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
      <BlurTargetView
        ref={target}
        testID="backdrop-layers"
        pointerEvents="none"
        style={styles.layer}
      >
        <MemoBackdropLayers
          width={width}
          height={height}
          screenHeight={window.height}
          palette={palette}
        />
      </BlurTargetView>
      <BackdropBlur target={target} tint={palette.tint}>
        {children}
      </BackdropBlur>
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
