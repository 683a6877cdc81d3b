// The backdrop's drawing on the web: the phone painters' shapes and colours (backdropShapes.ts)
// in the browser's own SVG elements, which react-dom renders as they are, and the blur as CSS.
// react-native-svg would only wrap these same elements in about 10 kB (gzipped) of code, and
// expo-blur's web view adds a saturation boost and a white wash the backdrop must not have.
import { memo, useMemo, type ReactNode, type Ref, type RefObject } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import {
  ARC_STROKE_WIDTH,
  arcPathData,
  BAND_HEIGHT,
  bandGradient,
  BLUR_SIGMA,
  glowStops,
  grainDots,
  grainPathData,
  useSvgId,
  type BandStop,
  type PainterProps,
} from './backdropShapes';
import { parseColor, rgbText, TRANSPARENT } from './color';

// A drawing never takes a touch: the press goes through to what lies below.
const untouchable = { pointerEvents: 'none' } as const;

function gradientStops(stops: readonly BandStop[]) {
  return stops.map((stop) => (
    <stop
      key={stop.offset}
      offset={stop.offset}
      stopColor={rgbText(stop.color)}
      stopOpacity={stop.color.a}
    />
  ));
}

function GlowCircle({ color, diameter }: { color: string; diameter: number }) {
  const id = useSvgId('glow');
  const radius = diameter / 2;
  return (
    <svg width={diameter} height={diameter} style={untouchable}>
      <defs>
        <radialGradient id={id} cx="50%" cy="50%" r="50%">
          {gradientStops(glowStops(color))}
        </radialGradient>
      </defs>
      <circle cx={radius} cy={radius} r={radius} fill={`url(#${id})`} />
    </svg>
  );
}

/** A soft disc: the colour in the centre fading to nothing at the rim. */
export const _GlowCircle = memo(GlowCircle);

function BandPainter({ width, stops }: { width: number; stops: readonly BandStop[] }) {
  const id = useSvgId('band');
  return (
    <svg width={width} height={BAND_HEIGHT} style={untouchable}>
      <defs>
        <radialGradient id={id} gradientUnits="userSpaceOnUse" {...bandGradient(width)}>
          {gradientStops(stops)}
        </radialGradient>
      </defs>
      <rect x={0} y={0} width={width} height={BAND_HEIGHT} fill={`url(#${id})`} />
    </svg>
  );
}

/** The light band's fill, `width` wide and the band's height high. */
export const _BandPainter = memo(BandPainter);

function FlowingArcsPainter({ width, height, color }: PainterProps) {
  const arcs = useMemo(() => arcPathData(width, height), [width, height]);
  const stroke = parseColor(color) ?? TRANSPARENT;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="backdrop-arcs">
      <svg width={width} height={height} style={untouchable}>
        {arcs.map((d, i) => (
          <path
            key={i}
            data-testid={`backdrop-arc-${i}`}
            d={d}
            fill="none"
            stroke={rgbText(stroke)}
            strokeOpacity={stroke.a}
            strokeWidth={ARC_STROKE_WIDTH}
          />
        ))}
      </svg>
    </View>
  );
}

/** Redrawn only when the size or the colour changes, never on a rebuild of the screen above. */
export const _FlowingArcsPainter = memo(FlowingArcsPainter);

function GrainPainter({ width, height, color }: PainterProps) {
  const d = useMemo(() => grainPathData(grainDots(width, height)), [width, height]);
  const fill = parseColor(color) ?? TRANSPARENT;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="backdrop-grain">
      <svg width={width} height={height} style={untouchable}>
        {d ? (
          <path data-testid="backdrop-grain-dots" d={d} fill={rgbText(fill)} fillOpacity={fill.a} />
        ) : null}
      </svg>
    </View>
  );
}

/** Redrawn only when the size or the colour changes, never on a rebuild of the screen above. */
export const _GrainPainter = memo(GrainPainter);

/**
 * The layers' holder, hidden from screen readers: pure decoration, nothing to say. The browser's
 * backdrop filter blurs whatever lies behind the blur layer, so it needs no special kind of view.
 */
export function _BlurTarget(props: ViewProps & { ref?: Ref<View> }) {
  return <View {...props} aria-hidden />;
}

// backdrop-filter is exactly a Gaussian blur, its length the standard deviation.
const webBlur = { backdropFilter: `blur(${BLUR_SIGMA}px)` } as ViewStyle;

/** Blurs what lies behind it (the decorative layers) and draws its children sharp on top. */
export function _BackdropBlur({
  style,
  children,
}: {
  target: RefObject<View | null>;
  style: ViewStyle;
  children?: ReactNode;
}) {
  return (
    <View testID="backdrop-blur" pointerEvents="box-none" style={[style, webBlur]}>
      {children}
    </View>
  );
}
