// The backdrop's drawing on the phones, through react-native-svg and expo-blur. The web build
// has its own in backdropPainters.web.tsx, on the browser's SVG and CSS, so neither library
// reaches its bundle; both read their shapes and colours from backdropShapes.ts.
import { BlurTargetView, BlurView } from 'expo-blur';
import { memo, useMemo, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import {
  ARC_STROKE_WIDTH,
  arcPathData,
  BAND_HEIGHT,
  bandGradient,
  BLUR_INTENSITY,
  glowStops,
  grainDots,
  grainPathData,
  useSvgId,
  type BandStop,
  type PainterProps,
} from './backdropShapes';
import { parseColor, rgbText, TRANSPARENT } from './color';

// Stops go in as direct children: react-native-svg reads a gradient's stops from its children's
// props and would not see through a component of ours.
function gradientStops(stops: readonly BandStop[]) {
  return stops.map((stop) => (
    <Stop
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
    <Svg width={diameter} height={diameter} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          {gradientStops(glowStops(color))}
        </RadialGradient>
      </Defs>
      <Circle cx={radius} cy={radius} r={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/** A soft disc: the colour in the centre fading to nothing at the rim. */
export const _GlowCircle = memo(GlowCircle);

function BandPainter({ width, stops }: { width: number; stops: readonly BandStop[] }) {
  const id = useSvgId('band');
  return (
    <Svg width={width} height={BAND_HEIGHT} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} gradientUnits="userSpaceOnUse" {...bandGradient(width)}>
          {gradientStops(stops)}
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={BAND_HEIGHT} fill={`url(#${id})`} />
    </Svg>
  );
}

/** The light band's fill, `width` wide and the band's height high. */
export const _BandPainter = memo(BandPainter);

function FlowingArcsPainter({ width, height, color }: PainterProps) {
  const arcs = useMemo(() => arcPathData(width, height), [width, height]);
  const stroke = parseColor(color) ?? TRANSPARENT;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="backdrop-arcs">
      <Svg width={width} height={height} pointerEvents="none">
        {arcs.map((d, i) => (
          <Path
            key={i}
            testID={`backdrop-arc-${i}`}
            d={d}
            fill="none"
            stroke={rgbText(stroke)}
            strokeOpacity={stroke.a}
            strokeWidth={ARC_STROKE_WIDTH}
          />
        ))}
      </Svg>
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
      <Svg width={width} height={height} pointerEvents="none">
        {d ? (
          <Path testID="backdrop-grain-dots" d={d} fill={rgbText(fill)} fillOpacity={fill.a} />
        ) : null}
      </Svg>
    </View>
  );
}

/** Redrawn only when the size or the colour changes, never on a rebuild of the screen above. */
export const _GrainPainter = memo(GrainPainter);

/** Holds the decorative layers, which the blur above them reads as its background. */
export const _BlurTarget = BlurTargetView;

/** Blurs the layers of `target` behind it and draws its children sharp on top. */
export function _BackdropBlur({
  target,
  style,
  children,
}: {
  target: RefObject<View | null>;
  style: ViewStyle;
  children?: ReactNode;
}) {
  return (
    <BlurView
      testID="backdrop-blur"
      pointerEvents="box-none"
      intensity={BLUR_INTENSITY}
      tint="default"
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
      style={style}
    >
      {children}
    </BlurView>
  );
}
